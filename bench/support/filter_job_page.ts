// The filter job as a build's result screen runs it (its state's `_applyAllFilters`: five
// variants, a fresh worker each, one after another), bundled into a page of its own for each
// build that bench/filters.ts compares. It uses only what every build's result screen has.
import { _NextScreenState } from '../../src/detail_screen/next_screen_state.ts';

/** Milliseconds from the job's start until the fifth variant is in, and the variants' sizes. */
export async function timeJob(png: Uint8Array): Promise<{ ms: number; sizes: number[] }> {
  const state = new _NextScreenState(png);
  const t = performance.now();
  await state._applyAllFilters();
  const ms = performance.now() - t;
  if (state.filterError) throw new Error(state.filterError);
  return { ms, sizes: [...state.filteredImages.values()].map((bytes) => bytes.length) };
}
