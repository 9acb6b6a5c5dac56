import type { Page } from '@playwright/test';

export interface LowContrast {
  text: string;
  ratio: number;
  color: string;
  background: string;
}

// Measured here, apart from the app's own measure (src/theme/contrast.ts), so that a fault in
// that one cannot hide itself; it also has to run inside the page.

/**
 * Every text on show whose contrast with what is behind it is below `min` (WCAG's measure,
 * from the computed colours: the text's colour over the backgrounds it stands on, opacity
 * included). Input values and placeholders count as texts; icon glyphs and the labels of
 * disabled controls do not (WCAG asks nothing of them).
 */
export function lowContrastTexts(page: Page, min = 4.5): Promise<LowContrast[]> {
  return page.evaluate((min) => {
    type RGBA = [number, number, number, number];
    const parse = (css: string): RGBA => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const p = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: RGBA, bottom: RGBA): RGBA => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const lum = ([r, g, b]: RGBA) => {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const ratio = (a: RGBA, b: RGBA) => {
      const [l1, l2] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (l1 + 0.05) / (l2 + 0.05);
    };
    /** What stands behind an element: its own and its ancestors' backgrounds, on the page's. */
    const behind = (el: Element | null): RGBA => {
      const layers: RGBA[] = [];
      for (let e = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        const bg = parse(style.backgroundColor);
        const opacity = Number(style.opacity);
        if (bg[3] > 0) layers.push([bg[0], bg[1], bg[2], bg[3] * opacity]);
        if (bg[3] * opacity >= 1) break;
      }
      let colour: RGBA = [255, 255, 255, 1];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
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
    const found: { text: string; ratio: number; color: string; background: string }[] = [];
    const check = (el: Element, text: string, colorCss: string) => {
      const bg = behind(el);
      const fg = over(parse(colorCss), bg);
      const r = ratio(fg, bg);
      if (r < min)
        found.push({
          text: text.slice(0, 40),
          ratio: Math.round(r * 100) / 100,
          color: colorCss,
          background: `rgb(${bg.slice(0, 3).map(Math.round).join(', ')})`,
        });
    };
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
      check(el, text, getComputedStyle(el).color);
    }
    for (const input of document.querySelectorAll('input, textarea')) {
      const field = input as HTMLInputElement;
      if (['checkbox', 'radio', 'range', 'file', 'hidden'].includes(field.type)) continue;
      if (!shown(field)) continue;
      if (field.value) check(field, field.value, getComputedStyle(field).color);
      else if (field.placeholder)
        check(field, field.placeholder, getComputedStyle(field, '::placeholder').color);
    }
    return found;
  }, min);
}
