/*
 * Drives a DocumentHost over a two-field composition and checks what each way of capturing a
 * change leaves in the current value, the history and the stored draft. A dispatched edit changes
 * the value at once; whether it makes an entry depends on its capture mode, its run key and
 * whether a gesture is open. The clock is fake, so run pauses and draft delays pass only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pairs } from '../../test_support/pairs.ts';
import { dropWebStorages, usePhone } from '../../test_support/tabs.ts';
import type { MemoryDevice } from '../device/memory_device.ts';
import { CaptureUpdateAction, DocumentHost } from './document_host.ts';
import { decodeStored } from './stored.ts';

let phone: MemoryDevice;
beforeEach(async () => {
  // The fake clock goes in before the phone and any host exist, so timers they set run on it.
  vi.useFakeTimers();
  ({ phone } = await usePhone());
});
afterEach(() => {
  vi.useRealTimers();
  dropWebStorages();
});

function host() {
  const h = new DocumentHost(pairs, { a: 0, b: 0 }, { origin: 'new', draftId: 'h' }, () => {});
  h.open();
  return h;
}

describe('DocumentHost', () => {
  it('records an edit now, and an edit that changes nothing is no change at all', () => {
    const h = host();
    const start = h.current;
    // `a` is 0 already, so `apply` hands back the same object and `dispatch` returns before it
    // touches the history or the session.
    expect(h.dispatch({ field: 'a', to: 0 })).toBe(false);
    expect([h.current, h.history.size]).toEqual([start, 0]);
    expect(h.dispatch({ field: 'a', to: 1 })).toBe(true);
    expect(h.history.size).toBe(1);
    h.undo();
    // Undo hands back the very value: equality is identity.
    expect(h.current).toBe(start);
  });

  it("joins a gesture's frames into the one entry it makes when it ends", () => {
    const h = host();
    const start = h.current;
    h.beginGesture();
    for (let i = 1; i <= 5; i++) h.dispatch({ field: 'a', to: i }, { capture: CaptureUpdateAction.EVENTUALLY });
    // A step taken while the fingers are down belongs to the gesture too.
    h.dispatch({ field: 'b', to: 7 });
    // While the gesture's mark is set, `dispatch` skips `record` for both capture modes;
    // `endGesture` then commits one entry from { a: 0, b: 0 } to { a: 5, b: 7 }.
    expect(h.history.size).toBe(0);
    h.endGesture();
    expect([h.current, h.history.size]).toEqual([{ a: 5, b: 7 }, 1]);
    h.undo();
    expect(h.current).toBe(start);
  });

  it('a frame with no gesture open is a gesture of one frame, recorded now', () => {
    const h = host();
    // With no mark set, a frame is recorded with a null run key, so the second does not join the
    // first.
    h.dispatch({ field: 'a', to: 2 }, { capture: CaptureUpdateAction.EVENTUALLY });
    h.dispatch({ field: 'a', to: 3 }, { capture: CaptureUpdateAction.EVENTUALLY });
    expect(h.history.size).toBe(2);
  });

  it('a cancelled gesture goes back to the very value it began from, with no entry', () => {
    const h = host();
    // An entry made before the gesture shows that cancelling leaves earlier history alone.
    h.dispatch({ field: 'b', to: 1 });
    const mark = h.current;
    h.beginGesture();
    h.dispatch({ field: 'a', to: 4 }, { capture: CaptureUpdateAction.EVENTUALLY });
    expect(h.cancelGesture()).toBe(true);
    expect(h.current).toBe(mark);
    expect([h.history.size, h.history.canUndo, h.history.canRedo]).toEqual([1, true, false]);
    expect(h.cancelGesture()).toBe(false);
  });

  it('runs of the same key join one entry; another key, a gesture or a pause starts a new one', () => {
    const h = host();
    for (let i = 1; i <= 3; i++) h.dispatch({ field: 'a', to: i }, { run: 'a+' });
    h.dispatch({ field: 'b', to: 1 }, { run: 'b+' });
    expect(h.history.size).toBe(2);
    // Longer than the second within which equal run keys join, so the next `b+` makes a third
    // entry.
    vi.advanceTimersByTime(1500);
    h.dispatch({ field: 'b', to: 2 }, { run: 'b+' });
    expect(h.history.size).toBe(3);
  });

  it('a change never recorded is drafted, and an undo goes back past it', async () => {
    const h = host();
    h.dispatch({ field: 'a', to: 1 });
    // The entry still holds { a: 0, b: 0 } to { a: 1, b: 0 }, so undoing it drops `b: 9` as well.
    h.dispatch({ field: 'b', to: 9 }, { capture: CaptureUpdateAction.NEVER });
    expect([h.history.size, h.current]).toEqual([1, { a: 1, b: 9 }]);
    await h.session.flush();
    expect(decodeStored(await phone.readFile('/documents/drafts/h.json')).composition).toEqual({ a: 1, b: 9 });
    h.undo();
    expect(h.current).toEqual({ a: 0, b: 0 });
  });

  it('writes the draft after a gesture ends, never while it runs', async () => {
    const h = host();
    h.beginGesture();
    h.dispatch({ field: 'a', to: 1 }, { capture: CaptureUpdateAction.EVENTUALLY });
    await vi.advanceTimersByTimeAsync(2000);
    expect(await phone.fileExists('/documents/drafts/h.json')).toBe(false);
    // Ending the gesture calls `session.changed`, and the draft then holds the value the gesture
    // ended with.
    h.endGesture();
    await vi.advanceTimersByTimeAsync(1);
    expect(decodeStored(await phone.readFile('/documents/drafts/h.json')).composition).toEqual({ a: 1, b: 0 });
  });
});
