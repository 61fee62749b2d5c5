// How an editor says that its work cannot be kept (a draft or a photo that storage refused):
// once for each run of failures, so a full disk is not repeated at every edit, and again once
// a write has gone through and a later one fails.

import { logFailure, reportFailure } from '../toolkit/failure.ts';

export class KeepFailures {
  private failing = false;

  constructor(private readonly say: (text: string) => void) {}

  /** A write of the editor's work failed: said unless the run it belongs to was said already. */
  failed(error: unknown): void {
    if (this.failing) return logFailure(error);
    this.failing = true;
    reportFailure(error, 'Failed to keep the draft: ', this.say);
  }

  /** A write went through: the next failure starts a new run. */
  kept(): void {
    this.failing = false;
  }
}
