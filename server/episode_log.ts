// A condition that can last (a database outage, the connection limit reached) logged as
// one line when it starts, at most one summary line per interval while it lasts, and one
// line when it ends, however many times it is met meanwhile.

export interface EpisodeLines {
  started(detail: string): string;
  /** `count` occurrences since the last line, over `seconds`; `detail` of the latest. */
  lasting(count: number, seconds: number, detail: string): string;
  /** `count` occurrences in all, over `seconds`. */
  ended(count: number, seconds: number): string;
}

export interface EpisodeLogOptions {
  intervalMs?: number;
  now?: () => number;
  write?: (line: string) => void;
}

export class EpisodeLog {
  private startedAt: number | undefined;
  private lineAt = 0;
  private total = 0;
  private sinceLine = 0;
  private readonly intervalMs: number;
  private readonly now: () => number;
  private readonly write: (line: string) => void;

  constructor(
    private readonly lines: EpisodeLines,
    { intervalMs = 10_000, now = () => performance.now(), write = (line) => console.error(line) }: EpisodeLogOptions = {},
  ) {
    this.intervalMs = intervalMs;
    this.now = now;
    this.write = write;
  }

  get active(): boolean {
    return this.startedAt !== undefined;
  }

  /** One more occurrence of the condition. */
  occurred(detail: string): void {
    const now = this.now();
    this.total++;
    if (this.startedAt === undefined) {
      this.startedAt = this.lineAt = now;
      this.sinceLine = 0;
      this.write(this.lines.started(detail));
      return;
    }
    this.sinceLine++;
    if (now - this.lineAt >= this.intervalMs) {
      this.write(this.lines.lasting(this.sinceLine, seconds(now - this.lineAt), detail));
      this.lineAt = now;
      this.sinceLine = 0;
    }
  }

  /** The condition is over; nothing is logged when it was not on. */
  over(): void {
    if (this.startedAt === undefined) return;
    this.write(this.lines.ended(this.total, seconds(this.now() - this.startedAt)));
    this.startedAt = undefined;
    this.total = 0;
  }
}

function seconds(ms: number): number {
  return Math.round(ms / 100) / 10;
}
