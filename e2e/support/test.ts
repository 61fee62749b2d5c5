// The browser tests' `test`: every page runs under the policy the server sends, and a
// Content-Security-Policy violation on any of them fails the test that caused it.
import { expect, test as base } from '@playwright/test';

export * from '@playwright/test';

export interface CspViolations {
  /** What the pages of this test reported so far, one line each. */
  readonly seen: string[];
}

export const test = base.extend<{ cspViolations: CspViolations }>({
  cspViolations: [
    async ({ context }, use) => {
      const seen: string[] = [];
      await context.exposeBinding('__tessalineCspViolation', (_source, line: string) => void seen.push(line));
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __tessalineCspViolation(line: string): void }).__tessalineCspViolation;
          void report(`${e.effectiveDirective} refused ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`);
        });
      });
      await use({ seen });
      expect(seen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
