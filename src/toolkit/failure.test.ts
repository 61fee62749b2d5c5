/*
 * Checks the wording of failure reports: which text is taken from a thrown value, and how the log
 * line and the shown message are built from it with separate prefixes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorMessage, reportFailure } from './failure.ts';

describe('failure reports', () => {
  afterEach(() => vi.restoreAllMocks());

  // An empty message falls back to the error's name, while a name beside a message is left out.
  it.each([
    ['an Error', new Error('disk full'), 'disk full'],
    ['an Error without a message', new TypeError(''), 'TypeError'],
    ['a DOM-style error', Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }), 'The quota has been exceeded.'],
    ['a string', 'went away', 'went away'],
    ['a number', 42, '42'],
  ])('the message of %s', (_, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });

  it('logs "Error: " + message once and shows the prefix + message, never "Error: Error:"', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const said: string[] = [];
    reportFailure(new Error('read-only'), 'Failed to save image: ', (t) => said.push(t));
    reportFailure(new Error('gone'), 'Failed to share image: ', (t) => said.push(t), 'Error sharing image: ');
    // Just the first argument of each log call is compared; the second report's own prefix
    // replaces "Error: ".
    expect(log.mock.calls.map(([l]) => l)).toEqual(['Error: read-only', 'Error sharing image: gone']);
    expect(said).toEqual(['Failed to save image: read-only', 'Failed to share image: gone']);
  });
});
