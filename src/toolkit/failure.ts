// One way to report an operation that failed: the debug log gets "Error: " + the error's
// message, the snack bar the operation's own prefix + the same message.

import { print } from './log.ts';

/** The words of an error: an Error's message (its name when it has none), any other value written out. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Prints the failure to the debug log, "Error: " + message unless the operation names its own prefix. */
export function logFailure(error: unknown, logPrefix = 'Error: '): void {
  print(logPrefix + errorMessage(error));
}

/** Logs the failure and shows `snackPrefix` + message through `say` (the screen's snack bar). */
export function reportFailure(error: unknown, snackPrefix: string, say: (text: string) => void, logPrefix = 'Error: '): void {
  logFailure(error, logPrefix);
  say(snackPrefix + errorMessage(error));
}
