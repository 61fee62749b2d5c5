/*
 * Feeds hand-written pointer sequences to a ScaleGestureRecognizer and checks which callbacks
 * fire, in what order and with what numbers. Each test takes a fresh recogniser whose callbacks
 * log to one event list, while update details and tap positions are also kept for closer checks.
 * Times are passed in where the tap timeout matters, so nothing waits on a real clock. No options
 * are given, so distances and times are chosen around the defaults of 8 pixels and 500 ms.
 */
import { describe, expect, it } from 'vitest';
import { ScaleGestureRecognizer, type ScaleUpdateDetails } from './scale_gesture.ts';

function recorder() {
  const events: string[] = [];
  const updates: ScaleUpdateDetails[] = [];
  const taps: { x: number; y: number }[] = [];
  const g = new ScaleGestureRecognizer({
    onStart: (d) => events.push(`start ${d.focalPoint.x},${d.focalPoint.y} n=${d.pointerCount}`),
    onUpdate: (d) => {
      events.push('update');
      updates.push(d);
    },
    onEnd: () => events.push('end'),
    onCancel: () => events.push('cancel'),
    onTap: (p) => {
      events.push('tap');
      taps.push(p);
    },
  });
  // Reads the list when called, so it gives the newest update; before the first one it yields
  // undefined despite the `!`.
  const last = () => updates[updates.length - 1]!;
  return { g, events, updates, taps, last };
}

describe('ScaleGestureRecognizer', () => {
  it('a one-finger drag starts past the slop and reports the whole travel, scale 1, rotation 0', () => {
    const r = recorder();
    r.g.pointerDown(1, 100, 100, 0);
    // About 3.6 pixels from the press, within the slop, so nothing is reported yet.
    r.g.pointerMove(1, 103, 102);
    expect(r.events).toEqual([]);
    // About 31.6 pixels away, so the gesture starts. The start is still reported at 100,100,
    // because the travel (30, -10) is subtracted from the focal point.
    r.g.pointerMove(1, 130, 90);
    r.g.pointerUp(1, 130, 90, 50);
    expect(r.events).toEqual(['start 100,100 n=1', 'update', 'update', 'end']);
    expect(r.last()).toMatchObject({ translation: { x: 30, y: -10 }, scale: 1, rotation: 0, focalPoint: { x: 130, y: 90 } });
    expect(r.taps).toEqual([]);
  });

  it('two fingers spreading and turning give the spread ratio and a clockwise angle', () => {
    const r = recorder();
    r.g.pointerDown(1, 100, 100, 0);
    r.g.pointerDown(2, 200, 100, 0);
    expect(r.events).toEqual(['start 150,100 n=2']);
    // Spread doubles about the midpoint (150, 100) and the pair turns a quarter clockwise.
    r.g.pointerMove(1, 150, 0);
    r.g.pointerMove(2, 150, 200);
    const u = r.last();
    expect(u.scale).toBeCloseTo(2, 9);
    expect(u.rotation).toBeCloseTo(Math.PI / 2, 9);
    expect(u.focalPoint).toEqual({ x: 150, y: 100 });
    expect(u.translation).toEqual({ x: 0, y: 0 });
  });

  it('keeps counting past half a turn', () => {
    const r = recorder();
    r.g.pointerDown(1, 0, 0, 0);
    r.g.pointerDown(2, 100, 0, 0);
    for (let i = 1; i <= 12; i++) {
      // Steps of 22.5 degrees stay well below half a turn, so their differences add up to 270;
      // comparing just the first and last angles would give -90.
      const a = (i / 12) * 1.5 * Math.PI;
      r.g.pointerMove(2, 100 * Math.cos(a), 100 * Math.sin(a));
    }
    expect(r.last().rotation).toBeCloseTo(1.5 * Math.PI, 9);
  });

  it('adding and lifting a finger mid-gesture carries the values on without a jump', () => {
    const r = recorder();
    r.g.pointerDown(1, 100, 100, 0);
    r.g.pointerMove(1, 120, 100);
    r.g.pointerDown(2, 220, 100);
    r.g.pointerMove(2, 320, 100); // spread 50 -> 100 about the new midpoint
    // The travel is 20 carried over from the single finger plus 50 for the focal point going from
    // 170 to 220.
    const before = r.last();
    expect(before.scale).toBeCloseTo(2, 9);
    // The focal point moved by 50 while the second finger spread; the jump of the mean at its
    // arrival (from 120 to 170) is not counted.
    expect(before.translation).toEqual({ x: 70, y: 0 });
    // Lifting carries 70 and scale 2 over and rebases on the finger left at 320, so its next 10
    // pixels make 80.
    r.g.pointerUp(1, 120, 100);
    r.g.pointerMove(2, 330, 100);
    const after = r.last();
    expect(after.scale).toBeCloseTo(2, 9);
    expect(after.rotation).toBeCloseTo(0, 9);
    expect(after.translation.x).toBeCloseTo(80, 9);
    expect(r.events.filter((e) => e.startsWith('start'))).toHaveLength(1);
  });

  it.each([
    ['a short still press', [52], 10, 1],
    ['a press held too long', [50], 900, 0],
    ['a press that strays past the slop and back', [80, 50], 10, 0],
  ])('tap: %s', (_name, xs, heldMs, taps) => {
    const r = recorder();
    r.g.pointerDown(1, 50, 50, 0);
    // Straying to 80 is 30 pixels, which starts the gesture, so coming back to 50 leads to an end
    // and not a tap.
    for (const x of xs) r.g.pointerMove(1, x, 50);
    r.g.pointerUp(1, xs[xs.length - 1]!, 50, heldMs);
    expect(r.taps).toHaveLength(taps);
  });

  it('two fingers never make a tap, and a cancel ends the gesture without one', () => {
    const r = recorder();
    r.g.pointerDown(1, 50, 50, 0);
    r.g.pointerDown(2, 60, 50, 0);
    // A lift in a started gesture reports an update before its pointer is removed, hence two
    // updates without any movement.
    r.g.pointerUp(2, 60, 50, 5);
    r.g.pointerUp(1, 50, 50, 10);
    expect(r.taps).toEqual([]);
    expect(r.events).toEqual(['start 55,50 n=2', 'update', 'update', 'end']);
    // Emptied in place because the callbacks push into this same array.
    r.events.length = 0;
    r.g.pointerDown(3, 10, 10, 20);
    r.g.pointerCancel(3);
    expect(r.events).toEqual([]);
    expect(r.g.active).toBe(false);
  });

  it('a pointer taken away cancels the gesture it belongs to: no end, and its other pointers are forgotten', () => {
    const r = recorder();
    r.g.pointerDown(1, 50, 50, 0);
    r.g.pointerDown(2, 90, 50, 0);
    r.g.pointerMove(1, 40, 50);
    // Cancelling one pointer clears them all, so the later calls for pointer 2 find no entry and
    // return early.
    r.g.pointerCancel(1);
    expect(r.events).toEqual(['start 70,50 n=2', 'update', 'cancel']);
    expect(r.g.active).toBe(false);
    // The browser takes the other pointer too, or it lifts: either way nothing more is reported.
    r.g.pointerMove(2, 120, 50);
    r.g.pointerUp(2, 120, 50, 10);
    r.g.pointerCancel(2);
    expect(r.events).toEqual(['start 70,50 n=2', 'update', 'cancel']);
  });
});
