// Seeded random numbers, so a re-run draws the same pictures. Each picture set keeps the
// generator it was drawn with: another one would redraw every picture of the set.

import type { Random } from '../../../test_support/random.ts';

export type { Random };

/** mulberry32 (the randomised tests' generator): seeds the app's own pictures. */
export { mulberry32 } from '../../../test_support/random.ts';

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
