// Seeded random numbers, so a re-run draws the same pictures. Each picture set keeps the
// generator it was drawn with: another one would redraw every picture of the set.

/** Numbers in [0, 1). */
export type Random = () => number;

/** mulberry32: seeds the app's own pictures. */
export function mulberry32(seed: number): Random {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** xorshift32: seeds the sample catalogue. */
export function xorshift32(seed: number): Random {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}
