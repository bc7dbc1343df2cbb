/**
 * What a screen reader meets on the page, read from Chromium's full accessibility tree and the
 * page around it: runs of Hindi it would read in the English voice, the focused control hidden
 * under a floating layer, and what the app has said in its live region.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';

const devanagari = /[\u0900-\u097f]/;

interface AXValueSource {
  readonly type: string;
  readonly attribute?: string;
  readonly value?: unknown;
  readonly superseded?: boolean;
}
interface AXNode {
  readonly ignored: boolean;
  readonly role?: { readonly value?: string };
  readonly name?: { readonly value?: string; readonly sources?: readonly AXValueSource[] };
  readonly backendDOMNodeId?: number;
}

async function inDom<T>(cdp: CDPSession, backendNodeId: number, fn: string): Promise<T | undefined> {
  try {
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
    if (!object.objectId) return undefined;
    const { result } = await cdp.send('Runtime.callFunctionOn', { objectId: object.objectId, functionDeclaration: fn, returnByValue: true });
    return result.value as T;
  } catch {
    return undefined; // gone from the page meanwhile
  }
}

// The language an element is read in: its own lang or its nearest ancestor's.
const langOf = `function langOf(node) {
  const el = node.nodeType === Node.TEXT_NODE ? node.parentElement : node;
  return (el && el.closest('[lang]') ? el.closest('[lang]').getAttribute('lang') : '') || '';
}`;

/**
 * Every text in the accessibility tree that holds Devanagari and would be read in another
 * language than Hindi, as "role: name". Texts are read in the language of their element; a
 * name taken from an attribute (aria-label, placeholder, alt) in the language of the element
 * that carries it, which is why such a name holds no Devanagari unless that element is Hindi.
 */
export async function unmarkedDevanagari(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const found: string[] = [];
    for (const node of nodes) {
      const name = node.name?.value ?? '';
      const role = node.role?.value ?? '';
      if (node.ignored || !devanagari.test(name) || node.backendDOMNodeId === undefined || role === 'InlineTextBox') continue;
      const source = node.name?.sources?.find((s) => s.value !== undefined && !s.superseded);
      // A name made of contents or of other elements is made of texts of its own in the tree.
      if (role !== 'StaticText' && source && (source.type === 'contents' || source.type === 'relatedElement')) continue;
      const lang = await inDom<string>(cdp, node.backendDOMNodeId, `function () { ${langOf}; return langOf(this); }`);
      if (lang !== undefined && !/^hi\b/i.test(lang)) found.push(`${role}: ${name}`);
    }
    // Names given by other elements (aria-labelledby) that are hidden themselves are in no tree.
    const labels = await page.evaluate(`(() => { ${langOf};
      const out = [];
      for (const el of document.querySelectorAll('[aria-labelledby]')) {
        for (const id of el.getAttribute('aria-labelledby').split(/\\s+/)) {
          const label = document.getElementById(id);
          if (!label) continue;
          const walk = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
          for (let t = walk.nextNode(); t; t = walk.nextNode()) {
            if (/[\\u0900-\\u097f]/.test(t.data) && !/^hi\\b/i.test(langOf(t))) out.push('label: ' + t.data);
          }
        }
      }
      return out;
    })()`);
    return [...new Set([...found, ...(labels as string[])])];
  } finally {
    await cdp.detach();
  }
}

/**
 * The focused control, described, when a floating layer (fixed or sticky: a floating button, the
 * dock, a card) is drawn over part of it, or when it is wholly off the window. Read at a grid of
 * points over the control. Null when nothing floats over it.
 */
export async function focusedControlHidden(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const r = el.getBoundingClientRect();
    let inWindow = 0;
    const covers = new Set<string>();
    for (let i = 0; i < 5; i++) {
      for (let j = 0; j < 5; j++) {
        const x = r.left + ((i + 0.5) * r.width) / 5;
        const y = r.top + ((j + 0.5) * r.height) / 5;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        inWindow++;
        const top = document.elementFromPoint(x, y);
        if (!top || el.contains(top) || top.contains(el)) continue;
        // Only a layer that floats over the page counts; a neighbour drawn beside the control is layout.
        let layer: Element | null = top;
        while (layer && !['fixed', 'sticky'].includes(getComputedStyle(layer).position)) layer = layer.parentElement;
        if (layer && !layer.contains(el)) {
          covers.add(top.closest('[data-testid]')?.getAttribute('data-testid') ?? top.tagName.toLowerCase());
        }
      }
    }
    const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName.toLowerCase();
    if (inWindow === 0) return `${name}: off the window`;
    return covers.size > 0 ? `${name}: under ${[...covers].join(', ')}` : null;
  });
}

/** What the app's live region holds now, oldest first. */
export function announcements(page: Page): Promise<string[]> {
  return page.locator('[data-testid="announcer"] > *').allTextContents();
}

/** The element's text as drawn, without the spoken forms that only screen readers get (`.ui-spoken`). */
export async function drawnText(locator: Locator): Promise<string> {
  return (await drawnTexts(locator))[0] ?? '';
}

/** `drawnText` of every element the locator finds. */
export function drawnTexts(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((els) => {
    const spoken = [...document.querySelectorAll<HTMLElement>('.ui-spoken')];
    for (const s of spoken) s.style.display = 'none';
    const texts = els.map((el) => (el as HTMLElement).innerText);
    for (const s of spoken) s.style.display = '';
    return texts;
  });
}

/**
 * The contrast of the element's letters with what is drawn behind them: its own background or
 * the nearest ancestor's that is not transparent (white at the top).
 */
export function contrastOf(locator: Locator): Promise<number> {
  return locator.first().evaluate((el) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    let background = [255, 255, 255];
    for (let at: Element | null = el; at; at = at.parentElement) {
      const c = rgb(getComputedStyle(at).backgroundColor);
      if (c.length >= 3 && (c.length === 3 || c[3]! > 0)) {
        background = c.slice(0, 3);
        break;
      }
    }
    const a = luminance(rgb(getComputedStyle(el).color));
    const b = luminance(background);
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}
