// When something happened, as a person says it: "2 minutes ago", "Yesterday", "Mar 3".

const minute = 60_000;
const hour = 60 * minute;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function count(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
}

/** Whole calendar days from `then` to `now`, in local time. */
function daysBetween(then: Date, now: Date): number {
  const start = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((start(now) - start(then)) / (24 * hour));
}

/**
 * `thenMs` said relative to `nowMs` (both milliseconds since the epoch). A time ahead of now (a
 * clock put back) is "Just now".
 */
export function relativeTime(thenMs: number, nowMs: number): string {
  const ago = nowMs - thenMs;
  if (ago < minute) return 'Just now';
  if (ago < hour) return count(Math.floor(ago / minute), 'minute');
  const then = new Date(thenMs);
  const now = new Date(nowMs);
  const days = daysBetween(then, now);
  if (days === 0) return count(Math.floor(ago / hour), 'hour');
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  const date = `${months[then.getMonth()]} ${then.getDate()}`;
  return then.getFullYear() === now.getFullYear() ? date : `${date}, ${then.getFullYear()}`;
}
