/*
 * Checks how often a draft's picture is made and how long its file lives. The first group runs
 * Throttle alone with a counting task; the second goes through a DocumentHost, where edits lead to
 * a draft write and that write to a painting. The last test works on picture files directly, to
 * see which of them a collection removes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pairs } from '../../test_support/pairs.ts';
import { dropWebStorages, inAnotherTab, usePhone } from '../../test_support/tabs.ts';
import type { MemoryDevice } from '../device/memory_device.ts';
import { DocumentHost } from './document_host.ts';
import { draftPictureIntervalMs, Throttle } from './draft_pictures.ts';
import { deleteDraft, draftPicturePath, writeDraftPicture } from './drafts.ts';
import { claimDraft } from './editor_claims.ts';
import { collectUnusedPhotos } from './photo_collection.ts';

let phone: MemoryDevice;
beforeEach(async () => {
  vi.useFakeTimers();
  ({ phone } = await usePhone());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  dropWebStorages();
});

describe('Throttle', () => {
  it('runs at once, then at most once per interval however often it is wanted, and once more at the end of one', async () => {
    const runs: number[] = [];
    const throttle = new Throttle(async () => void runs.push(Date.now()), 1000);
    const start = Date.now();
    throttle.want();
    // The wants at 0 ms start one run and ask for another, due at 1000. Later wants find a timer
    // waiting or set the next one. The last want comes at 2400, so the run at 3000 answers it and
    // none follows by 4500.
    for (let t = 0; t < 2500; t += 100) {
      throttle.want();
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(runs.map((t) => t - start)).toEqual([0, 1000, 2000, 3000]);
  });

  it('makes one more run for wants while it runs, and runs a waiting one when finished, nothing after', async () => {
    let release = () => {};
    // Each run stays open until `release` is called, and each new run replaces `release` with its
    // own resolver.
    const task = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const throttle = new Throttle(task, 1000);
    throttle.want();
    throttle.want();
    throttle.want();
    // The first `want` has called the task synchronously, so `release` already belongs to that
    // run; the two wants after it only set `again`.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledTimes(1);
    // The run after it waits for the interval; finishing runs it now.
    const finished = throttle.finish();
    // Lets `finish` get past its await and start the second run. Releasing earlier would resolve
    // the first promise again and leave `finished` pending.
    await vi.advanceTimersByTimeAsync(0);
    release();
    await finished;
    expect(task).toHaveBeenCalledTimes(2);
    throttle.want();
    await vi.advanceTimersByTimeAsync(5000);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('keeps going after a failed run', async () => {
    const task = vi.fn().mockRejectedValueOnce(new Error('no canvas')).mockResolvedValue(undefined);
    const throttle = new Throttle(task, 1000);
    throttle.want();
    await vi.advanceTimersByTimeAsync(0);
    throttle.want();
    // A failed run counts towards the interval too, as `last` is set before the task is called, so
    // the retry waits the full 1000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(2);
  });
});

describe("a draft's picture", () => {
  const picturePath = '/documents/draft_pictures/p.picture';

  // The host's draft id is `p`, which is what `picturePath` names. The caller's function stands
  // for the painter, so a test decides what a painting holds and when it is done.
  function editing(picture: () => Promise<Uint8Array | null>) {
    const host = new DocumentHost(pairs, { a: 0, b: 0 }, { origin: 'new', draftId: 'p' }, () => {}, { picture, screenCopy: async () => null });
    host.open();
    return host;
  }

  it('is made when the draft is written, at most once per interval, and goes with the draft', async () => {
    let painted = 0;
    // A picture is a single byte, the number of its painting, so the file tells which painting was
    // written last.
    const host = editing(async () => new Uint8Array([++painted]));
    // Twenty edits 250 ms apart take 5000 ms; with an interval of 3000 ms the sum below is 1 +
    // floor(4500 / 3000) = 2.
    for (let a = 1; a <= 20; a++) {
      host.dispatch({ field: 'a', to: a });
      await vi.advanceTimersByTimeAsync(250);
    }
    // 5 s of edits, drafts every 500 ms: a picture at the first write and each interval after it.
    expect(painted).toBe(1 + Math.floor((5000 - 500) / draftPictureIntervalMs));
    await host.close();
    // The last edits are in the last picture.
    expect(await phone.readFile(picturePath)).toEqual(new Uint8Array([painted]));
    await deleteDraft('p');
    expect(await phone.fileExists(picturePath)).toBe(false);
  });

  it('is not written for a draft that went while it was painted', async () => {
    let paint: (bytes: Uint8Array) => void = () => {};
    // The painting hangs until the test calls `paint`, which leaves time for the draft to go in
    // between.
    const host = editing(() => new Promise((resolve) => (paint = resolve)));
    host.dispatch({ field: 'a', to: 1 });
    await vi.advanceTimersByTimeAsync(500);
    // Back where it began: a new composition has nothing to keep.
    host.undo();
    await vi.advanceTimersByTimeAsync(500);
    expect(await phone.fileExists('/documents/drafts/p.json')).toBe(false);
    // The painting finishes after its draft has gone; writing it now would leave a picture that
    // belongs to no draft.
    paint(new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(0);
    expect(await phone.fileExists(picturePath)).toBe(false);
    await host.close();
  });

  it('left without its draft is collected, unless an editor in another tab holds that draft', async () => {
    vi.useRealTimers();
    // No draft file is written for this id, so a claim alone can keep the picture from collection.
    await writeDraftPicture('p', new Uint8Array([1]));
    const elsewhere = await inAnotherTab(phone, async () => (await import('./editor_claims.ts')).claimDraft('p'));
    await collectUnusedPhotos();
    expect(await phone.fileExists(await draftPicturePath('p'))).toBe(true);
    // With the claim released, nothing holds the picture and the next collection deletes it.
    await elsewhere!.release();
    await collectUnusedPhotos();
    expect(await phone.fileExists(await draftPicturePath('p'))).toBe(false);
    // And this tab's own claim counts too.
    await writeDraftPicture('q', new Uint8Array([1]));
    const here = await claimDraft('q');
    await collectUnusedPhotos();
    expect(await phone.fileExists(await draftPicturePath('q'))).toBe(true);
    await here!.release();
  });
});
