// Draws every app icon and splash picture in assets/images from the one source picture,
// assets/source/app-icon.svg, in Debian's Chromium. Prebuild makes each platform's sizes from these.
// Run: npx tsx scripts/make-app-icons.ts  (the output is committed)
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';

const ROOT = path.resolve(__dirname, '..');
const SOURCE = fs.readFileSync(path.join(ROOT, 'assets/source/app-icon.svg'), 'utf8');
const OUT = path.join(ROOT, 'assets/images');

// The theme blue, and the lighter blue the dark theme uses for accents (src/theme/colors.ts).
const THEME_BLUE = '#002fa7';
const LIGHT_BLUE = '#3b5de4';
const WHITE = '#ffffff';
const NONE = 'transparent';

interface Picture {
  file: string;
  size: number;
  ground: string;
  mark: string;
  /** Size of the mark against the source; Android's adaptive icons keep it inside the safe circle. */
  scale: number;
}

const PICTURES: Picture[] = [
  { file: 'icon.png', size: 1024, ground: THEME_BLUE, mark: WHITE, scale: 1 },
  { file: 'android-icon-foreground.png', size: 1024, ground: NONE, mark: WHITE, scale: 0.8 },
  { file: 'android-icon-monochrome.png', size: 1024, ground: NONE, mark: WHITE, scale: 0.8 },
  { file: 'splash-icon.png', size: 1024, ground: NONE, mark: THEME_BLUE, scale: 1.2 },
  { file: 'splash-icon-dark.png', size: 1024, ground: NONE, mark: LIGHT_BLUE, scale: 1.2 },
  { file: 'favicon.png', size: 48, ground: THEME_BLUE, mark: WHITE, scale: 1 },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    for (const p of PICTURES) {
      await page.setViewportSize({ width: p.size, height: p.size });
      const svg = SOURCE.replace(
        'width="1024" height="1024"',
        `width="${p.size}" height="${p.size}"`,
      );
      await page.setContent(
        `<body style="margin:0;--ground:${p.ground};--mark:${p.mark};--scale:${p.scale}">${svg}</body>`,
      );
      await page.screenshot({
        path: path.join(OUT, p.file),
        omitBackground: true,
        clip: { x: 0, y: 0, width: p.size, height: p.size },
      });
      console.log(`${p.file} (${p.size} × ${p.size})`);
    }
  } finally {
    await browser.close();
  }
}

void main();
