// Seeded random numbers: the same seed, the same run. Randomised tests take their event
// sequences from it, and the drawing scripts the app's pictures (which must redraw the same).

/** Numbers in [0, 1). */
export type Random = () => number;

/** Mulberry32: numbers in [0, 1) from a 32-bit seed. */
export function mulberry32(seed: number): Random {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
