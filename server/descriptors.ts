// Running out of file descriptors: the process (or the whole system) may open no more files or
// sockets for now. Answers that need one get 503 with Retry-After, and the log tells the
// episode as a whole rather than once per request.
import { EpisodeLog } from './episode_log.ts';

/** Seconds a client is asked to wait before asking again. */
export const RETRY_AFTER_S = '1';

const shortage = new EpisodeLog(
  {
    started: (detail) => `Out of file descriptors (${detail}): answering 503 until some are free; raise the open-file limit (ulimit -n) or lower MAX_CONNECTIONS`,
    lasting: (count, seconds) => `Still out of file descriptors: ${count} answers refused in the last ${seconds} s`,
    ended: (count, seconds) => `File descriptors free again after ${seconds} s (${count} answers refused in all)`,
  },
  { write: (line) => console.warn(line) },
);

/** Whether the error says no descriptor was left; if so it is logged as part of the shortage. */
export function outOfDescriptors(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code !== 'EMFILE' && code !== 'ENFILE') return false;
  shortage.occurred(code);
  return true;
}

/** A file opened: whatever shortage there was is over. */
export function descriptorsAvailable(): void {
  shortage.over();
}
