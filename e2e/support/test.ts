import { expect, test as base } from '@playwright/test';

/**
 * The journeys' `test`: the page runs under the server's Content-Security-Policy, and any
 * violation the browser reports, in the page or in one of its frames, fails the test.
 */
export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', message => {
        if (message.text().includes('Content Security Policy')) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Locator, Page, Route, TestInfo } from '@playwright/test';
