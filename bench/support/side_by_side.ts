// Rounds of the same measurements on two (or more) subjects, alternated so that a machine that
// slows down or speeds up meanwhile weighs on both alike, and the figures printed side by side.
import { median } from '../_figures.ts';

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
 * A table: one row per figure, one column per subject (median and range), and the last
 * subject's median over the first's.
 */
export function sideBySide(samples: Samples, options: { digits?: number; unit?: string } = {}): string {
  const subjects = [...samples.keys()];
  const figures = [...new Set(subjects.flatMap((s) => [...samples.get(s)!.keys()]))];
  const width = Math.max(6, ...figures.map((f) => f.length));
  const column = 26;
  const lines = [`  ${''.padEnd(width)}  ${subjects.map((s) => s.padEnd(column)).join('')}${subjects.length > 1 ? `${subjects.at(-1)} / ${subjects[0]}` : ''}`];
  for (const figure of figures) {
    const values = subjects.map((s) => samples.get(s)!.get(figure) ?? []);
    const first = values[0]!;
    const last = values.at(-1)!;
    const ratio = subjects.length > 1 && first.length > 0 && last.length > 0 ? `${(median(last) / median(first)).toFixed(2)}x` : '';
    lines.push(`  ${figure.padEnd(width)}  ${values.map((v) => spread(v, options.digits, options.unit).padEnd(column)).join('')}${ratio}`);
  }
  return lines.join('\n');
}
