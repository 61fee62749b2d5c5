import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager, navigationCounter } from '../ads_helper.ts';
import type { AdService } from '../ads/interstitial_service.ts';
import { setDeviceServices } from '../device/index.ts';
import { MemoryDevice } from '../device/memory_device.ts';
import type { BuildContext } from '../toolkit/context.ts';
import { transformPoint, type Matrix4 } from '../toolkit/matrix4.ts';
import { NavigatorState } from '../toolkit/navigator.ts';
import { PageRoute, type Route } from '../toolkit/route.ts';
import type { Picture } from './scene.ts';
import { _DualPhotoEditorState, type DualEditorServices } from './state.ts';

// The body is 400 x 600, so each slot is 400 x 300. A 200 x 100 photo fits as 400 x 200,
// 50 from the slot's top: the bands y < 50 and y > 250 of a slot are bare.
const body = { width: 400, height: 600 };
const widePhoto = (): Picture => ({ source: {} as CanvasImageSource, width: 200, height: 100 });

const noAds: AdService = { initialize: async () => {}, loadInterstitial: async (_u, _r, cb) => cb.onAdFailedToLoad({ message: 'offline' }) };

let phone: MemoryDevice;
let log: string[];

beforeEach(() => {
  phone = new MemoryDevice();
  setDeviceServices(phone);
  AdManager.resetForTests(noAds);
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});
afterEach(() => vi.restoreAllMocks());

function editor(services: Partial<DualEditorServices> = {}) {
  const snacks: string[] = [];
  const navigator = new NavigatorState();
  navigator.reset(new PageRoute({} as Route['page'], 'linear'));
  const context: BuildContext = { navigator, showSnackBar: (t) => snacks.push(t) };
  const state = new _DualPhotoEditorState('assets/f3.png', context, {
    loadFrame: () => new Promise(() => {}),
    loadPhoto: async () => widePhoto(),
    nextScreen: async (bytes) => ({ bytes }) as unknown as Route['page'],
    ...services,
  });
  state._onBodyResized(body);
  return { state, snacks, navigator };
}

async function pick(state: _DualPhotoEditorState, slot: 1 | 2): Promise<void> {
  phone.nextPick = { name: `photo${slot}.jpg`, bytes: new Uint8Array([1]) };
  await state._pickImage(slot);
}

/** A one-finger drag in body coordinates, past the tap slop. */
function drag(state: _DualPhotoEditorState, from: { x: number; y: number }, dx: number, dy: number): boolean {
  const taken = state._onPointerDown(1, from, 0);
  state._onPointerMove(1, { x: from.x + dx, y: from.y + dy });
  state._onPointerUp(1, { x: from.x + dx, y: from.y + dy }, 100);
  return taken;
}

const moved = (m: Matrix4) => transformPoint(m, { x: 0, y: 0 });

describe('_DualPhotoEditorState', () => {
  it('highlights the tapped item even when the picker is cancelled, and asks only the gallery', async () => {
    const { state } = editor();
    phone.nextPick = null;
    state._onItemTapped(1);
    expect(state.selectedIndex).toBe(1);
    await vi.waitFor(() => expect(phone.picks).toEqual(['gallery']));
    expect(state.image2).toBeNull();
  });

  it('takes a gesture only where the slot shows its picture', async () => {
    const { state } = editor();
    // Nothing picked: no slot takes a touch.
    expect(state._onPointerDown(1, { x: 200, y: 450 }, 0)).toBe(false);
    await pick(state, 2);
    expect(state._onPointerDown(2, { x: 200, y: 320 }, 0)).toBe(false); // bare band above the photo
    expect(drag(state, { x: 200, y: 450 }, 30, 0)).toBe(true);
    expect(moved(state.matrix2)).toEqual({ x: 30, y: 0 });
    expect(moved(state.matrix1)).toEqual({ x: 0, y: 0 });
    // The left 30 pixels of the lower half are now bare.
    expect(state._onPointerDown(3, { x: 10, y: 450 }, 0)).toBe(false);
  });

  it('resets the slot matrix on a new pick, while the gesture area keeps its own', async () => {
    const { state } = editor();
    await pick(state, 2);
    drag(state, { x: 200, y: 450 }, 30, 0);
    const first = state.image2;
    await pick(state, 2);
    expect(state.image2).not.toBe(first);
    expect(moved(state.matrix2)).toEqual({ x: 0, y: 0 });
    // The next update jumps to the area's running matrix plus the new movement.
    drag(state, { x: 200, y: 450 }, 10, 0);
    expect(moved(state.matrix2)).toEqual({ x: 40, y: 0 });
  });

  it('keeps the shown photo when a new one cannot be decoded', async () => {
    let fail = false;
    const { state, snacks } = editor({
      loadPhoto: async () => {
        if (fail) throw new Error('The picture cannot be decoded');
        return widePhoto();
      },
    });
    await pick(state, 1);
    const shown = state.picture1;
    fail = true;
    await pick(state, 1);
    expect(state.picture1).toBe(shown);
    expect(log).toEqual(['Error: The picture cannot be decoded']);
    expect(snacks).toEqual(['Failed to load image: The picture cannot be decoded']);
  });

  it('lets the later of two picks for a slot win when they decode out of order', async () => {
    const pending: Array<(p: Picture) => void> = [];
    const { state } = editor({ loadPhoto: () => new Promise((resolve) => pending.push(resolve)) });
    phone.nextPick = { name: 'a.jpg', bytes: new Uint8Array([1]) };
    const a = state._pickImage(1);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    phone.nextPick = { name: 'b.jpg', bytes: new Uint8Array([2]) };
    const b = state._pickImage(1);
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]!(widePhoto());
    await b;
    pending[0]!(widePhoto());
    await a;
    expect(state.image1?.path).toMatch(/b\.jpg$/);
  });

  describe('_saveImage', () => {
    it('captures at pixel ratio 2 and hands the bytes to the result screen through the ad gate', async () => {
      const { state, navigator } = editor();
      const ratios: number[] = [];
      const bytes = new Uint8Array([137, 80, 78, 71]);
      state.captureKey.attach({
        toImage: async (ratio) => {
          ratios.push(ratio);
          return { width: 800, height: 1200, toPngBytes: async () => bytes };
        },
      });
      state._onItemTapped(2);
      await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
      expect(ratios).toEqual([2]);
      expect(navigator.routes[1]!.page).toEqual({ bytes });
      expect(navigationCounter).toBe(1);
      expect(state.selectedIndex).toBe(2);
      // Unlike the single-frame editor, a successful hand-off prints nothing.
      expect(log).toEqual([]);
    });

    it.each([
      ['a refused permission', 'denied' as const, true, ['Permission denied'], ['Permission denied']],
      ['a region that is not on screen', 'granted' as const, false, ['The editor is not on screen'], []],
    ])('on %s logs, and shows only what it must', async (_name, permission, attached, logged, snacked) => {
      const { state, snacks, navigator } = editor();
      phone.permission = permission;
      const toImage = vi.fn(async () => ({ width: 1, height: 1, toPngBytes: async () => new Uint8Array() }));
      if (attached) state.captureKey.attach({ toImage });
      await state._saveImage(state.captureKey);
      expect(toImage).not.toHaveBeenCalled();
      expect(log).toEqual(logged);
      expect(snacks).toEqual(snacked);
      expect(navigator.routes).toHaveLength(1);
    });
  });
});
