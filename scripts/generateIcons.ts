/**
 * Draws the app icon, the Android adaptive icon layers, the splash image and the
 * favicon from assets/brand/mark.svg, in the theme's colours, with headless
 * Chromium. Change the mark or the colours here and run `npm run icons`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, CHROMIUM_ARGS } from './chromium';

const BG_APP = '#0D1424';
const ROOT = path.resolve(__dirname, '..');
const mark = readFileSync(path.join(ROOT, 'assets/brand/mark.svg'), 'utf8');

interface Asset {
  file: string;
  size: number;
  /** Background colour, or null for a transparent image. */
  background: string | null;
  /** Share of the image's side that the mark fills. */
  scale: number;
  /** Draw the mark in one flat colour (Android's themed monochrome icon). */
  monochrome?: string;
}

const ASSETS: Asset[] = [
  { file: 'icon.png', size: 1024, background: BG_APP, scale: 0.72 },
  // Android masks the adaptive icon to a circle or squircle: keep the mark in the inner 66 %.
  { file: 'android-icon-foreground.png', size: 1024, background: null, scale: 0.5 },
  { file: 'android-icon-background.png', size: 1024, background: BG_APP, scale: 0 },
  { file: 'android-icon-monochrome.png', size: 1024, background: null, scale: 0.5, monochrome: '#FFFFFF' },
  { file: 'splash-icon.png', size: 512, background: null, scale: 0.9 },
  { file: 'favicon.png', size: 48, background: BG_APP, scale: 0.86 },
];

function page(asset: Asset): string {
  let svg = mark;
  if (asset.monochrome) svg = svg.replace(/#[0-9A-Fa-f]{6}/g, asset.monochrome);
  const side = Math.round(asset.size * asset.scale);
  return `<!doctype html><html><body style="margin:0;width:${asset.size}px;height:${asset.size}px;
    display:flex;align-items:center;justify-content:center;background:${asset.background ?? 'transparent'}">
    ${asset.scale > 0 ? `<div style="width:${side}px;height:${side}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div>` : ''}
    </body></html>`;
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const asset of ASSETS) {
      const tab = await browser.newPage({ viewport: { width: asset.size, height: asset.size } });
      await tab.setContent(page(asset));
      await tab.screenshot({ path: path.join(ROOT, 'assets', asset.file), omitBackground: asset.background === null });
      await tab.close();
      console.log(`assets/${asset.file} (${asset.size}×${asset.size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
