/**
 * Accessibility checks with axe-core in the page under test.
 *
 *   expect(await accessibilityProblems(p.page)).toEqual([]);
 *
 * The rules are WCAG 2.1 A and AA plus axe's best practices. A colour-contrast finding is left
 * out only when its text and background are one of `fixedColourPairs` below: colours that the
 * app's look fixes exactly and that do not reach 4.5 : 1. Every other colour is ours to choose,
 * so a shortfall there is a fault to mend, not to list.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

export interface FixedColourPair {
  /** The elements the pair is drawn in (a CSS selector); the same colours elsewhere do not pass. */
  readonly element: string;
  /** Text colour as "#rrggbb", lower case, as axe reports it. */
  readonly text: string;
  readonly background: string;
  /** Which fixed colours these are. */
  readonly why: string;
}

export const fixedColourPairs: readonly FixedColourPair[] = Object.freeze([
  {
    element: '.login-screen__footer',
    text: '#059669',
    background: '#f7f8fd',
    why: 'login footer line: the fixed green 0xFF059669 on the fixed screen background 0xFFF7F8FD (3.55 : 1)',
  },
  {
    element: '.home-offer__badge',
    text: '#ffffff',
    background: '#059669',
    why: 'offer badge "ROUND TRIP SAVER": fixed white letters on its fixed badge colour 0xFF059669 (3.76 : 1)',
  },
  {
    element: '.home-offer__badge',
    text: '#ffffff',
    background: '#d97706',
    why: 'offer badge "RURAL SPECIAL": fixed white letters on its fixed badge colour 0xFFD97706 (3.19 : 1)',
  },
  {
    element: '.profile__sign-out',
    text: '#ef4444',
    background: '#f8fafc',
    why: 'profile sign-out button: the fixed red 0xFFEF4444 on the profile screen\'s fixed background 0xFFF8FAFC (3.59 : 1)',
  },
  {
    element: '.profile-setup__error',
    text: '#ef4444',
    background: '#f7f8fd',
    why: 'profile setup message: the fixed red 0xFFEF4444 on the fixed screen background 0xFFF7F8FD (3.55 : 1)',
  },
]);

const rulesets = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

let axeSource: string | undefined;
function loadAxeSource(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

export interface AxeOptions {
  /** Checks only this part of the page (a CSS selector), e.g. an open sheet. */
  readonly include?: string;
  /** Colour pairs to let pass; `fixedColourPairs` unless told. */
  readonly allowedPairs?: readonly FixedColourPair[];
}

/** axe's violations on the page as it stands, less the allowed colour pairs. */
export async function axeViolations(page: Page, options: AxeOptions = {}): Promise<Result[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: loadAxeSource() });
  return page.evaluate(
    async ({ include, tags, allowed }) => {
      const w = window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } };
      const results = await w.axe.run(include ? { include: [include] } : document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
        elementRef: true,
      });
      const isAllowed = (node: NodeResult) => {
        const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
        const fg = data?.fgColor?.toLowerCase();
        const bg = data?.bgColor?.toLowerCase();
        return allowed.some((pair) => pair.text === fg && pair.background === bg && node.element?.closest(pair.element) != null);
      };
      // Elements cannot leave the page; everything else of the result can.
      return results.violations
        .map((rule) => ({
          ...rule,
          nodes: rule.nodes.filter((n) => rule.id !== 'color-contrast' || !isAllowed(n)).map(({ element: _e, ...n }) => n),
        }))
        .filter((rule) => rule.nodes.length > 0);
    },
    { include: options.include, tags: rulesets, allowed: options.allowedPairs ?? fixedColourPairs },
  );
}

/**
 * One readable line per offending element ("rule: selector — what is wrong"), so a failing test
 * names what to mend; an empty list when the page passes.
 */
export async function accessibilityProblems(page: Page, options: AxeOptions = {}): Promise<string[]> {
  const violations = await axeViolations(page, options);
  return violations.flatMap((rule) =>
    rule.nodes.map((node) => {
      const why = (node.failureSummary ?? rule.help).replace(/\s+/g, ' ').trim();
      return `${rule.id}: ${node.target.join(' ')} — ${why}`;
    }),
  );
}
