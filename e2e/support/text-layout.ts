/**
 * Checks of how text is laid out, for screens drawn with very large letters:
 *
 *   expect(await textLayoutProblems(p.page, { layers: ['.home__column', '.home__floating'] })).toEqual([]);
 *
 * Each word on the page must stay whole on one line, inside the box drawn around it (a button, a
 * card, a chip) and inside whatever clips it, and must not overlap a word of another element of
 * the same layer. Layers are the parts of a screen that move separately, such as a scrolling
 * column and the buttons floating over it; words of different layers are not compared, since
 * the column scrolls under the floating ones by design. Elements that the design shows on one
 * line cut with an ellipsis are named in `oneLine`: their words may end at the cut.
 */
import type { Page } from 'playwright-core';

export interface TextLayoutOptions {
  /** Selectors of the separately moving parts of the screen; words outside them are not checked. */
  readonly layers: readonly string[];
  /** Selectors of elements drawn on one line and cut with an ellipsis on purpose. */
  readonly oneLine?: readonly string[];
}

export function textLayoutProblems(page: Page, options: TextLayoutOptions): Promise<string[]> {
  return page.evaluate(
    ({ layers, oneLine }) => {
      const problems = new Set<string>();
      const slack = 1.5;
      const name = (el: Element) => {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        const cls = el.getAttribute('class')?.split(/\s+/)[0];
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${id ? ` in ${id}` : ''}`;
      };
      const shown = (el: Element) => {
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        const box = el.getBoundingClientRect();
        // Read by screen readers only (1 × 1 and clipped).
        return box.width > 1 && box.height > 1;
      };
      const clips = (style: CSSStyleDeclaration) => ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
      // A scrolling box hides what is scrolled away without cutting it: it is there to scroll to.
      const scrolls = (style: CSSStyleDeclaration) => ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
      // Empty stays empty: a DOMRect of negative width would turn itself round.
      const intersect = (a: DOMRect, b: DOMRect) => {
        const left = Math.max(a.left, b.left);
        const top = Math.max(a.top, b.top);
        return new DOMRect(left, top, Math.max(0, Math.min(a.right, b.right) - left), Math.max(0, Math.min(a.bottom, b.bottom) - top));
      };
      const drawnBox = (style: CSSStyleDeclaration) =>
        (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') ||
        style.backgroundImage !== 'none' ||
        parseFloat(style.borderTopWidth) > 0 ||
        parseFloat(style.borderBottomWidth) > 0;
      // A glyph box is taller than the letters (accents, descenders) and than a tight line: only
      // its middle part must fit or stay clear, vertically.
      const core = (r: DOMRect) => new DOMRect(r.left, r.top + r.height * 0.15, r.width, r.height * 0.7);
      const inside = (r: DOMRect, box: DOMRect) => {
        const c = core(r);
        return c.left >= box.left - slack && c.right <= box.right + slack && c.top >= box.top - slack && c.bottom <= box.bottom + slack;
      };

      interface Word {
        readonly text: string;
        readonly el: Element;
        readonly rect: DOMRect;
      }
      const byLayer = new Map<string, Word[]>();

      for (const layer of layers) {
        const words: Word[] = [];
        byLayer.set(layer, words);
        for (const root of document.querySelectorAll(layer)) {
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const el = node.parentElement;
            if (!el || !node.textContent?.trim() || !shown(el)) continue;
            const cutOnPurpose = oneLine.some((s) => el.closest(s));
            // The boxes drawn around the text, and everything that clips it, up to the layer.
            const boxes: Element[] = [];
            const clippers: Element[] = [];
            const hiders: Element[] = [];
            // A box that scrolls, or lies beyond a scrolling one, may hold the word out of sight: not counted.
            let beyondScroll = false;
            for (let a: Element | null = el; a && a !== root.parentElement; a = a.parentElement) {
              const style = getComputedStyle(a);
              if (!beyondScroll && a !== el && drawnBox(style) && !scrolls(style)) boxes.push(a);
              if (scrolls(style)) beyondScroll = true;
              if (clips(style)) clippers.push(a);
              if (clips(style) || scrolls(style)) hiders.push(a);
            }
            // A line may break after a hyphen or an underscore, so the parts of "One-Way" and
            // "DRIVER_ASSIGNED" count as words of their own.
            for (const match of node.textContent.matchAll(/[^\s_-]+/g)) {
              const range = document.createRange();
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
              if (rects.length === 0) continue;
              const lines = new Set(rects.map((r) => Math.round(r.top)));
              if (lines.size > 1) problems.add(`split across lines: "${match[0]}" (${name(el)})`);
              const rect = range.getBoundingClientRect();
              if (!cutOnPurpose) {
                for (const c of clippers) {
                  if (!inside(rect, c.getBoundingClientRect())) problems.add(`cut off: "${match[0]}" (${name(el)}, by ${name(c)})`);
                }
              }
              for (const box of cutOnPurpose ? [] : boxes) {
                if (!inside(rect, box.getBoundingClientRect())) problems.add(`out of its box: "${match[0]}" (${name(el)}, box ${name(box)})`);
              }
              // Only what can be seen can overlap.
              const seen = hiders.reduce((r, h) => (r.width > 0 && r.height > 0 ? intersect(r, h.getBoundingClientRect()) : r), rect);
              if (seen.width > 0 && seen.height > 0) words.push({ text: match[0], el, rect: core(seen) });
            }
          }
        }
      }

      for (const words of byLayer.values()) {
        for (let i = 0; i < words.length; i++) {
          for (let j = i + 1; j < words.length; j++) {
            const a = words[i];
            const b = words[j];
            if (a.el === b.el) continue;
            const overlapX = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
            const overlapY = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
            if (overlapX > 2 && overlapY > 2) problems.add(`overlap: "${a.text}" (${name(a.el)}) and "${b.text}" (${name(b.el)})`);
          }
        }
      }
      return [...problems];
    },
    { layers: [...options.layers], oneLine: [...(options.oneLine ?? [])] },
  );
}
