// Rounds of the same measurements on two (or more) subjects, alternated so that a machine that
// slows down or speeds up meanwhile weighs on both alike, and the figures printed side by side.
import { median } from './figures.ts';

/** One round's figures of one subject, by name (milliseconds unless the name says otherwise). */
export type Figures = Record<string, number>;

/** Every round's value of each figure, by subject name, then figure name. */
export type Samples = Map<string, Map<string, number[]>>;

/**
 * Runs `rounds` rounds; each measures every subject once, in turn, the order reversed every
 * other round (A B, B A, A B, ...).
 */
export async function alternate<T extends { readonly name: string }>(
  subjects: readonly T[],
  rounds: number,
  measure: (subject: T, round: number) => Promise<Figures>,
): Promise<Samples> {
  const samples: Samples = new Map(subjects.map((s) => [s.name, new Map()]));
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? subjects : [...subjects].reverse();
    for (const subject of order) {
      const figures = await measure(subject, round);
      const bySubject = samples.get(subject.name)!;
      for (const [name, value] of Object.entries(figures)) {
        const values = bySubject.get(name) ?? [];
        values.push(value);
        bySubject.set(name, values);
      }
    }
  }
  return samples;
}

/** "median (min–max)" of the values. */
export function spread(values: readonly number[], digits = 0, unit = ' ms'): string {
  if (values.length === 0) return '—';
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))}${unit} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

/**
 * A table: one row per figure, one column per subject (median and range), and the ratio of two
 * subjects' medians (`ratio`: the second over the first; by default the last over the first).
 */
export function sideBySide(samples: Samples, options: { digits?: number; unit?: string; ratio?: readonly [string, string] } = {}): string {
  const subjects = [...samples.keys()];
  const [over, under] = options.ratio ?? [subjects[0]!, subjects.at(-1)!];
  const figures = [...new Set(subjects.flatMap((s) => [...samples.get(s)!.keys()]))];
  const width = Math.max(6, ...figures.map((f) => f.length));
  const column = 26;
  const lines = [`  ${''.padEnd(width)}  ${subjects.map((s) => s.padEnd(column)).join('')}${subjects.length > 1 ? `${under} / ${over}` : ''}`];
  for (const figure of figures) {
    const values = subjects.map((s) => samples.get(s)!.get(figure) ?? []);
    const a = samples.get(over)?.get(figure) ?? [];
    const b = samples.get(under)?.get(figure) ?? [];
    const ratio = subjects.length > 1 && a.length > 0 && b.length > 0 ? `${(median(b) / median(a)).toFixed(2)}x` : '';
    lines.push(`  ${figure.padEnd(width)}  ${values.map((v) => spread(v, options.digits, options.unit).padEnd(column)).join('')}${ratio}`);
  }
  return lines.join('\n');
}
