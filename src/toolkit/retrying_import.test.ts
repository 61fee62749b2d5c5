/*
 * Checks which URL is read out of a failed import's message, using the differing wordings of
 * browsers.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl } from './retrying_import.ts';

describe('the module a failed import names', () => {
  const origin = 'http://127.0.0.1:8080';
  // The retry row expects the URL without its query, so that repeated failures of one module count
  // under the same key. The port belongs to the origin and has to match too.
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://127.0.0.1:8080/static/saved_images-Dk.js', `${origin}/static/saved_images-Dk.js`],
    ['Firefox', 'error loading dynamically imported module: http://127.0.0.1:8080/src/saved_images.tsx', `${origin}/src/saved_images.tsx`],
    ['a retry that failed again', 'Failed to fetch dynamically imported module: http://127.0.0.1:8080/static/a.js?retry=2', `${origin}/static/a.js`],
    ['WebKit, which names none', 'Importing a module script failed.', undefined],
    ['another origin', 'Failed to fetch dynamically imported module: https://cdn.example.com/a.js', undefined],
  ])('%s', (_, message, expected) => {
    expect(failedModuleUrl(new TypeError(message), origin)).toBe(expected);
  });
});
