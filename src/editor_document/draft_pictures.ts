// A draft's small picture, for the lists that offer drafts: painted by the editor's own painter
// through its capture, encoded in a worker, written beside the draft at most every few seconds.
// Beside it, a screen-sized copy of each of its photos, so a reopened draft shows its photo
// long before the photo itself has decoded.

import { logFailure } from '../toolkit/failure.ts';
import type { Size } from '../toolkit/geometry.ts';
import type { DraftPictureReply, DraftPictureRequest } from './draft_picture_messages.ts';

/** The widest a draft's picture is, in pixels. */
export const draftPictureWidth = 240;
/** A draft's picture is made at most this often while edits go on. */
export const draftPictureIntervalMs = 3000;

/**
 * Runs `task` at most once every `intervalMs`: at once when it has not run for that long,
 * otherwise once when the interval is over. Wants while it runs make one run after it.
 */
export class Throttle {
  private last = -Infinity;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private finished = false;

  constructor(
    private readonly task: () => Promise<void>,
    private readonly intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  want(): void {
    if (this.finished) return;
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.timer !== null) return;
    const wait = this.last + this.intervalMs - this.now();
    if (wait <= 0) void this.run();
    else this.timer = setTimeout(() => void this.run(), wait);
  }

  /** The owner closes: a run that waits for its interval runs now, and nothing after it. */
  async finish(): Promise<void> {
    this.finished = true;
    const waiting = this.timer !== null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
    if (waiting || this.again) await this.task().catch((error: unknown) => logFailure(error));
  }

  private async run(): Promise<void> {
    this.timer = null;
    this.last = this.now();
    this.running = this.task().catch((error: unknown) => logFailure(error));
    await this.running;
    this.running = null;
    if (this.again && !this.finished) {
      this.again = false;
      this.want();
    }
  }
}

let encoder: { worker: Worker; serial: number; waiting: Map<number, (reply: DraftPictureReply) => void> } | null = null;

/** The size of a photo's screen copy: the photo fitted into the canvas at the screen's pixel ratio, never larger than it is. */
export function screenCopySize(photo: Size, canvas: Size, pixelRatio: number): Size {
  const f = Math.min(1, (Math.max(canvas.width, canvas.height) * pixelRatio) / Math.max(photo.width, photo.height));
  return { width: Math.max(1, Math.round(photo.width * f)), height: Math.max(1, Math.round(photo.height * f)) };
}

/** Encodes a picture in the worker, which takes `picture` over; resized to `size` first when given. */
export function encodeDraftPicture(picture: ImageBitmap, size?: Size): Promise<Uint8Array> {
  if (!encoder) {
    const worker = new Worker(new URL('./draft_picture_worker.ts', import.meta.url), { type: 'module', name: 'draft-picture' });
    const started = { worker, serial: 0, waiting: new Map<number, (reply: DraftPictureReply) => void>() };
    worker.addEventListener('message', (event: MessageEvent<DraftPictureReply>) => {
      started.waiting.get(event.data.serial)?.(event.data);
      started.waiting.delete(event.data.serial);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      encoder = null;
      for (const [serial, answer] of started.waiting) answer({ serial, error: event.message || 'The draft picture worker failed' });
      started.waiting.clear();
    });
    encoder = started;
  }
  const e = encoder;
  const serial = ++e.serial;
  return new Promise<Uint8Array>((resolve, reject) => {
    e.waiting.set(serial, (reply) => ('bytes' in reply ? resolve(reply.bytes) : reject(new Error(reply.error))));
    e.worker.postMessage({ serial, picture, size } satisfies DraftPictureRequest, [picture]);
  });
}
