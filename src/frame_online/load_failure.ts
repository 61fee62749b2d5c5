// What the screen says when a list of the catalogue did not come: whether the service was not
// reached, refused, or answered with what the app cannot or will not read.

import { AnswerTooLargeError, formatBytes } from '../toolkit/bounded_fetch.ts';
import { RefusedAnswerError, TooManyRecordsError, UnreadableAnswerError } from './wire.ts';

export const unreachableText = "Can't reach the frame catalogue";

/** The line shown in place of a list that failed to load, for the error it failed with. */
export function loadFailureText(error: unknown): string {
  if (error instanceof TooManyRecordsError) {
    const things = error.what === 'Frames' ? 'frames' : 'categories';
    return `The frame catalogue sent ${error.count} ${things}, more than the ${error.maxRecords} this app can show`;
  }
  if (error instanceof AnswerTooLargeError) return `The frame catalogue sent an answer larger than the ${formatBytes(error.maxBytes)} this app reads`;
  if (error instanceof UnreadableAnswerError) return 'The frame catalogue sent an answer this app cannot read';
  if (error instanceof RefusedAnswerError) return `The frame catalogue is not available right now (status ${error.status})`;
  // No answer at all: no connection, or none within the time limit.
  return unreachableText;
}
