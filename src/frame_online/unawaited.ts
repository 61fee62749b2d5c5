import { print } from '../toolkit/log.ts';

/**
 * Starts an operation nobody waits for. Its failure is nobody's to catch: it goes to the debug
 * log as an unhandled asynchronous error, and nothing else happens.
 */
export function unawaited(operation: Promise<unknown>): void {
  void reported(operation);
}

/** The same report, as a promise that settles once the operation has (for the refresh ring). */
export function reported(operation: Promise<unknown>): Promise<void> {
  return operation.then(
    () => undefined,
    (error: unknown) => print(`Unhandled async error: ${describe(error)}`),
  );
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
