import path from 'node:path';

import type { Page } from '@playwright/test';
import type axe from 'axe-core';

import { colors } from '../../src/ui/theme';
import { expect } from './pageErrors';
import { settled } from './settled';

// axe-core's own checks over what the page shows, with the one exception the product keeps.

const AXE_SCRIPT = path.resolve(__dirname, '../../node_modules/axe-core/axe.min.js');

/** What a finding says of one element, as the page sent it back. */
export interface AxeNode {
  target: string[];
  html: string;
  /** The colours axe measured, for `color-contrast`. */
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  /** For `label-content-name-mismatch`: the control's name and its text as the lines show it. */
  name?: string;
  lines?: string;
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** A finding let through, for its rule and only the elements `node` accepts. */
export interface AxeException {
  rule: string;
  node(n: AxeNode): boolean;
}

const hex = (c: string) => c.toLowerCase();

/**
 * White on the brand red (about 3.7:1, under the 4.5:1 axe asks of body text): the app bar and
 * the red buttons keep the brand's colours. Only text axe measured as exactly those two colours
 * passes, so any other pair of colours, or a red text on white, is still reported.
 */
export const BRAND_RED_CONTRAST: AxeException = {
  rule: 'color-contrast',
  node: (n) => n.fgColor === hex(colors.white) && n.bgColor === hex(colors.primary),
};

/**
 * Not a finding: axe reads a control's text with nothing between its lines, so a block showing
 * "Destravar" over "Porta" reads as "DestravarPorta" to it, and the name "Destravar Porta" seems
 * not to hold it. A control passes here only when its name is exactly its lines in order.
 */
export const NAME_IS_ITS_LINES: AxeException = {
  rule: 'label-content-name-mismatch',
  node: (n) => n.lines !== undefined && words(n.lines) === words(n.name ?? ''),
};

function words(text: string): string {
  return (text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).join(' ');
}

/** Runs axe-core over the whole document; the findings that count, element by element. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // A reload or a new document drops the script: it is put back whenever it is missing.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  return page.evaluate(async () => {
    const results = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      resultTypes: ['violations'],
    });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const contrast = n.any.find((c) => c.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const el =
          v.id === 'label-content-name-mismatch'
            ? document.querySelector<HTMLElement>(n.target.map(String).join(' '))
            : null;
        return {
          target: n.target.map(String),
          html: n.html,
          fgColor: contrast?.fgColor,
          bgColor: contrast?.bgColor,
          contrastRatio: contrast?.contrastRatio,
          name: el?.getAttribute('aria-label') ?? undefined,
          // The icon font's glyphs are private-use characters, no words.
          lines: el?.innerText
            .replace(/[\uE000-\uF8FF]/g, '')
            .replace(/\s+/g, ' ')
            .trim(),
        };
      }),
    }));
  });
}

/** The findings left once `exceptions` have taken the elements they allow. */
export function withoutExceptions(
  violations: readonly AxeViolation[],
  exceptions: readonly AxeException[],
): AxeViolation[] {
  return violations
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !exceptions.some((e) => e.rule === v.id && e.node(n))),
    }))
    .filter((v) => v.nodes.length > 0);
}

const SNIPPET = 160;

/** One paragraph per rule: id, impact and help, then each element's selector and markup. */
export function describeViolations(violations: readonly AxeViolation[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map((n) => {
        const html = n.html.length > SNIPPET ? `${n.html.slice(0, SNIPPET)}…` : n.html;
        const colours =
          n.fgColor !== undefined ? ` [${n.fgColor} on ${n.bgColor}, ${n.contrastRatio}:1]` : '';
        return `  - ${n.target.join(' ')}${colours}\n    ${html}`;
      });
      return `${v.id} (${v.impact ?? 'no impact'}): ${v.help}\n${nodes.join('\n')}`;
    })
    .join('\n\n');
}

/**
 * Fails, naming every rule and element, when axe-core finds anything on the page at rest other
 * than the brand red's contrast and axe's misreading of two-line names; `where` names the screen
 * in the failure.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // At rest: fonts, pictures and fades done, as a customer reads the screen.
  await settled(page);
  const found = withoutExceptions(await axeViolations(page), [
    BRAND_RED_CONTRAST,
    NAME_IS_ITS_LINES,
  ]);
  // Soft: one run lists every screen's findings, not only the first screen's.
  expect.soft(describeViolations(found), `axe-core on ${where}`).toBe('');
}
