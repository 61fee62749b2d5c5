// The window of a frame picture: its see-through bounding box, measured once per picture in a
// worker and kept beside the cached picture (it goes when the picture does).

import type { Rect } from './geometry.ts';
import type { CanvasPicture } from './images.ts';
import type { WindowReply, WindowRequest } from './frame_window_messages.ts';

const measured = new WeakMap<CanvasPicture, Promise<Rect | null>>();

let worker: { readonly worker: Worker; serial: number; readonly waiting: Map<number, (reply: WindowReply) => void> } | null = null;

function ask(picture: ImageBitmap): Promise<WindowReply> {
  if (!worker) {
    const started = {
      worker: new Worker(new URL('./frame_window_worker.ts', import.meta.url), { type: 'module', name: 'frame-window' }),
      serial: 0,
      waiting: new Map<number, (reply: WindowReply) => void>(),
    };
    started.worker.addEventListener('message', (event: MessageEvent<WindowReply>) => {
      started.waiting.get(event.data.serial)?.(event.data);
      started.waiting.delete(event.data.serial);
    });
    started.worker.addEventListener('error', (event) => {
      event.preventDefault();
      worker = null;
      for (const [serial, answer] of started.waiting) answer({ serial, error: event.message || 'The frame window worker failed' });
    });
    worker = started;
  }
  const w = worker;
  const serial = ++w.serial;
  return new Promise((resolve) => {
    w.waiting.set(serial, resolve);
    w.worker.postMessage({ serial, picture } satisfies WindowRequest, [picture]);
  });
}

/**
 * The frame's window in fractions of the picture; null where it has no see-through pixel or
 * its pixels cannot be read (a frame from a server without CORS): the whole frame then.
 */
export function frameWindow(picture: CanvasPicture): Promise<Rect | null> {
  let known = measured.get(picture);
  if (!known) {
    known = (async () => {
      if (picture.tainted) return null;
      const reply = await ask(await createImageBitmap(picture.source as ImageBitmapSource));
      if ('error' in reply) throw new Error(`The frame's window could not be measured: ${reply.error}`);
      return reply.window;
    })();
    // A failure is asked again next time.
    known.catch(() => measured.delete(picture));
    measured.set(picture, known);
  }
  return known;
}
