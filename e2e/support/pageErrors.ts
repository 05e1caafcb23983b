import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

/** What went wrong in a page: uncaught errors and console errors, one line each. */
export interface PageErrors {
  readonly lines: string[];
}

function consoleLine(m: ConsoleMessage): string {
  const { url, lineNumber } = m.location();
  return `console error: ${m.text()}${url ? ` (${url}:${lineNumber})` : ''}`;
}

/**
 * Starts recording `page`'s uncaught errors and console errors. For a page a test opens itself;
 * the `test` below watches its own `page` already.
 */
export function watchPageErrors(page: Page, allowed: readonly RegExp[] = []): PageErrors {
  const lines: string[] = [];
  const keep = (line: string) => {
    if (!allowed.some((r) => r.test(line))) lines.push(line);
  };
  page.on('pageerror', (e) => keep(`uncaught: ${e.stack ?? e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') keep(consoleLine(m));
  });
  return { lines };
}

export function expectNoPageErrors(errors: PageErrors): void {
  expect(errors.lines, 'uncaught page errors and console errors').toEqual([]);
}

/**
 * Playwright's `test`, failing any test whose page threw an uncaught error or logged a console
 * error. A journey takes it in place of Playwright's own (`import { expect, test } from
 * './support/pageErrors'`); one that means to meet an error names it with
 * `test.use({ allowedPageErrors: [/…/] })`.
 */
export const test = base.extend<{ allowedPageErrors: RegExp[]; pageErrors: PageErrors }>({
  allowedPageErrors: [[], { option: true }],
  pageErrors: [
    async ({ page, allowedPageErrors }, use) => {
      const errors = watchPageErrors(page, allowedPageErrors);
      await use(errors);
      expectNoPageErrors(errors);
    },
    { auto: true },
  ],
});

export { expect };
