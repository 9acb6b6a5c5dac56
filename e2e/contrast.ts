import type { Page } from '@playwright/test';

import { over, ratioOf, type RGBA } from '../shared/contrast.ts';

export interface LowContrast {
  text: string;
  ratio: number;
  color: string;
  background: string;
}

/** A text on show as the page computed it: its colour and the backgrounds behind it. */
interface DrawnText {
  text: string;
  color: string;
  /** Its own and its ancestors' backgrounds, nearest first, each with its element's opacity. */
  layers: { color: string; opacity: number }[];
}

const WHITE: RGBA = [255, 255, 255, 1];

/** A computed CSS colour, `rgb(...)` or `rgba(...)`; anything else counts as transparent. */
function parseCss(css: string): RGBA {
  const m = css.match(/rgba?\(([^)]+)\)/);
  if (!m) return [0, 0, 0, 0];
  const p = m[1]
    .split(/[ ,/]+/)
    .filter(Boolean)
    .map(Number);
  return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
}

/** What stands behind a text: its layers down to the first opaque one, on the white page. */
function background(layers: DrawnText['layers']): RGBA {
  const drawn: RGBA[] = [];
  for (const layer of layers) {
    const [r, g, b, a] = parseCss(layer.color);
    if (a > 0) drawn.push([r, g, b, a * layer.opacity]);
    if (a * layer.opacity >= 1) break;
  }
  let colour = WHITE;
  for (const layer of drawn.reverse()) colour = over(layer, colour);
  return colour;
}

/**
 * Every text on show whose contrast with what is behind it is below `min`, by the app's own
 * measure (`shared/contrast.ts`) over the colours the browser computed: the text's colour
 * over the backgrounds it stands on, opacity included. Input values and placeholders count as
 * texts; icon glyphs and the labels of disabled controls do not (WCAG asks nothing of them).
 */
export async function lowContrastTexts(page: Page, min = 4.5): Promise<LowContrast[]> {
  const found: LowContrast[] = [];
  for (const { text, color, layers } of await drawnTexts(page)) {
    const bg = background(layers);
    const ratio = ratioOf(over(parseCss(color), bg), bg);
    if (ratio >= min) continue;
    found.push({
      text: text.slice(0, 40),
      ratio: Math.round(ratio * 100) / 100,
      color,
      background: `rgb(${bg.slice(0, 3).map(Math.round).join(', ')})`,
    });
  }
  return found;
}

/** The texts on show with the colours the browser computed for them; runs inside the page. */
function drawnTexts(page: Page): Promise<DrawnText[]> {
  return page.evaluate(() => {
    const layersOf = (el: Element | null) => {
      const layers: { color: string; opacity: number }[] = [];
      for (let e = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        layers.push({ color: style.backgroundColor, opacity: Number(style.opacity) });
      }
      return layers;
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0)
          return false;
        if (e.hasAttribute('inert') || e.getAttribute('aria-hidden') === 'true') return false;
        if (e.getAttribute('aria-disabled') === 'true') return false;
      }
      // Covered by something else (a dialog, the drawer) is not on show.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      return !!top && (el.contains(top) || top.contains(el));
    };
    const found: DrawnText[] = [];
    const add = (el: Element, text: string, color: string) =>
      found.push({ text, color, layers: layersOf(el) });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent?.trim() ?? '';
      // Icon fonts draw their glyphs from the private use areas.
      const glyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}\s]+$/u.test(text);
      if (!el || seen.has(el) || !text || glyph) continue;
      seen.add(el);
      if (!shown(el)) continue;
      add(el, text, getComputedStyle(el).color);
    }
    for (const input of document.querySelectorAll('input, textarea')) {
      const field = input as HTMLInputElement;
      if (['checkbox', 'radio', 'range', 'file', 'hidden'].includes(field.type)) continue;
      if (!shown(field)) continue;
      if (field.value) add(field, field.value, getComputedStyle(field).color);
      else if (field.placeholder)
        add(field, field.placeholder, getComputedStyle(field, '::placeholder').color);
    }
    return found;
  });
}
