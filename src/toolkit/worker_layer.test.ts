/*
 * Checks how WorkerLayer matches late paints to the state its canvas should show. Each test builds
 * a fresh layer over a fake canvas and painter, asks for states by key, then settles the recorded
 * paints in an order it picks. Results are read from three places: what the canvas was last given,
 * which bitmaps were closed, and whether `paint` returned true. A test must await `settle` after
 * resolving or rejecting, because the layer reacts in promise callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PictureLayerJob } from './placed_picture.ts';
import { WorkerLayer, type LayerPainter } from './worker_layer.ts';

// Layers painted elsewhere arrive later, in any order: each paint is a promise the test settles.
interface Asked {
  readonly job: PictureLayerJob;
  readonly bitmap: ImageBitmap & { closed: boolean };
  resolve(): void;
  reject(error: Error): void;
}

function setUp() {
  const asked: Asked[] = [];
  // The promise body runs at once, so a job is in `asked` as soon as `paint` returns; a paint the
  // layer declines adds no entry, which makes `asked.length` the count of real requests.
  const painter: LayerPainter = (job) =>
    new Promise<ImageBitmap>((resolve, reject) => {
      const bitmap = Object.assign({ width: job.width, height: job.height, closed: false }, { close: () => void (bitmap.closed = true) }) as unknown as Asked['bitmap'];
      asked.push({ job, bitmap, resolve: () => resolve(bitmap), reject });
    });
  const canvas = { width: 300, height: 150, shown: null as unknown, getContext: () => ({ transferFromImageBitmap: (b: unknown) => void (canvas.shown = b) }) };
  const arrived = vi.fn();
  const layer = new WorkerLayer(canvas as unknown as HTMLCanvasElement, arrived, painter);
  const job = (width: number) => () => ({
    job: { width, height: 10, base: [1, 0, 0, 1, 0, 0] as const, clip: { x: 0, y: 0, width, height: 10 }, place: [], rect: { x: 0, y: 0, width, height: 10 } },
    picture: { source: {} as CanvasImageSource },
    source: {} as CanvasImageSource,
  });
  // A zero timeout fires only after the queued promise callbacks have run.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { asked, canvas, arrived, layer, job, settle };
}

describe('WorkerLayer', () => {
  it('shows a layer when it comes and says so; the same state is not asked for twice', async () => {
    const { asked, canvas, arrived, layer, job, settle } = setUp();
    expect(layer.paint('a', job(20))).toBe(true);
    expect(layer.paint('a', job(20))).toBe(false);
    expect([asked.length, layer.shows('a'), canvas.shown]).toEqual([1, false, null]);
    asked[0]!.resolve();
    await settle();
    expect([layer.shows('a'), canvas.shown, arrived.mock.calls.length]).toEqual([true, asked[0]!.bitmap, 1]);
  });

  it('drops a bitmap of an older state, whichever comes first, and keeps what it shows when the state comes back to it', async () => {
    const { asked, canvas, layer, job, settle } = setUp();
    layer.paint('a', job(10));
    layer.paint('b', job(20));
    // The newer paint lands first: b carries serial 2, the current one, and is shown; a then
    // arrives with serial 1 and is closed instead of replacing it.
    asked[1]!.resolve();
    asked[0]!.resolve();
    await settle();
    expect([layer.shows('b'), canvas.shown, asked[0]!.bitmap.closed, asked[1]!.bitmap.closed]).toEqual([true, asked[1]!.bitmap, true, false]);

    // Away and back before the other state's layer comes: nothing new is painted, the late one is dropped.
    layer.paint('c', job(30));
    // Returning to b still raises the serial from 3 to 4, so c's bitmap, asked for under 3, no
    // longer matches.
    expect(layer.paint('b', job(20))).toBe(false);
    asked[2]!.resolve();
    await settle();
    expect([asked.length, layer.shows('b'), canvas.shown, asked[2]!.bitmap.closed]).toEqual([3, true, asked[1]!.bitmap, true]);
  });

  it('drops what is on its way once cancelled, and asks again for that state afterwards', async () => {
    const { asked, canvas, layer, job, settle } = setUp();
    layer.paint('a', job(10));
    asked[0]!.resolve();
    await settle();
    layer.paint('b', job(20));
    // Cancelling sets the asked key back to the shown one, a, so a needs no paint below while b
    // counts as new.
    layer.cancel();
    asked[1]!.resolve();
    await settle();
    expect([layer.shows('a'), canvas.shown, asked[1]!.bitmap.closed]).toEqual([true, asked[0]!.bitmap, true]);
    expect(layer.paint('a', job(10))).toBe(false);
    expect(layer.paint('b', job(20))).toBe(true);
  });

  it('paints the state it shows again once told its picture changed, showing the old pixels meanwhile', async () => {
    const { asked, canvas, layer, job, settle } = setUp();
    layer.paint('a', job(10));
    asked[0]!.resolve();
    await settle();
    // Only the asked key is reset and the pixels marked stale; the shown key stays, so `shows`
    // holds until the replacement arrives.
    layer.forget();
    expect(layer.paint('a', job(10))).toBe(true);
    expect([layer.shows('a'), canvas.shown]).toEqual([true, asked[0]!.bitmap]);
    asked[1]!.resolve();
    await settle();
    expect(canvas.shown).toBe(asked[1]!.bitmap);
  });

  it('asks again at the next paint after a failed one, and clears to nothing', async () => {
    const { asked, canvas, layer, job, settle } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    layer.paint('a', job(10));
    asked[0]!.reject(new Error('no memory'));
    await settle();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no memory'));
    // The failure belonged to the latest request, so it cleared the asked key; otherwise this same
    // key would be declined as already on its way.
    expect(layer.paint('a', job(10))).toBe(true);
    asked[1]!.resolve();
    await settle();
    layer.clear();
    expect([layer.shows('a'), canvas.shown]).toEqual([false, null]);
    log.mockRestore();
  });
});
