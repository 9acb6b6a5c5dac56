// The first screen waits for the app's font (Poppins), which the browser would otherwise only
// learn of once the JavaScript has run: the web export's index.html asks for it at once, beside
// the code, with the request mode the font loader uses, so the file is fetched once, and declares
// it under the app's family name, so the first frame has it without the font loader's code.
import fs from 'node:fs';
import path from 'node:path';

const APP_FONT = /^Poppins_500Medium\.[0-9a-f]{32}\.ttf$/;
/** The family the app's styles name (`APP_FONT` in src/theme/styles.ts). */
const FAMILY = 'Poppins-Medium';

function find(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = find(p);
      if (found) return found;
    } else if (APP_FONT.test(entry.name)) return p;
  }
  return undefined;
}

/** Adds the font's preload link and face to dir's index.html; false when they are there or no font is. */
export function preloadFont(dir) {
  const index = path.join(dir, 'index.html');
  const assets = path.join(dir, 'assets');
  const font = fs.existsSync(assets) ? find(assets) : undefined;
  if (!font || !fs.existsSync(index)) return false;
  const href = `/${path.relative(dir, font).split(path.sep).join('/')}`;
  const link =
    `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>` +
    `<style id="app-font">@font-face{font-family:"${FAMILY}";src:url("${href}") format("truetype");font-display:swap}</style>`;
  const html = fs.readFileSync(index, 'utf8');
  if (html.includes(link) || !html.includes('</head>')) return false;
  fs.writeFileSync(index, html.replace('</head>', `${link}</head>`));
  return true;
}
