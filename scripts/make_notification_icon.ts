// Draws the Android notification small icon `ic_stat_icon`: the town seal as a white silhouette on
// transparent (the status bar uses only the alpha channel), rendered to PNG with Chromium per density.
// Run: npx tsx scripts/make_notification_icon.ts
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../test/chromium';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');

/** Pixel size of the 24 dp icon per drawable density. */
const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;

// On the 24 dp grid: the seal's ring, the sun's rays, the municipal hall with its door, and the sea.
const icon = (size: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
  <defs>
    <mask id="door">
      <rect width="24" height="24" fill="#fff"/>
      <rect x="11.05" y="12.9" width="1.9" height="2.8" fill="#000"/>
    </mask>
  </defs>
  <g fill="#fff" stroke="#fff">
    <circle cx="12" cy="12" r="10.1" fill="none" stroke-width="1.8"/>
    <g stroke-width="1.3" stroke-linecap="round">
      <path d="M12 3.9 V5.5"/><path d="M8.2 5.1 L9.1 6.4"/><path d="M15.8 5.1 L14.9 6.4"/>
    </g>
    <g stroke="none" mask="url(#door)">
      <polygon points="6.6,10.7 12,7 17.4,10.7"/>
      <rect x="7.5" y="11.3" width="9" height="4.4"/>
    </g>
    <path d="M6 18.4 q1.5 -1.2 3 0 t3 0 t3 0 t3 0" fill="none" stroke-width="1.4" stroke-linecap="round"/>
  </g>
</svg>`;

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
      const folder = join(RES, `drawable-${density}`);
      mkdirSync(folder, { recursive: true });
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${icon(size)}</body></html>`);
      const path = join(folder, 'ic_stat_icon.png');
      await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
      await page.close();
      console.log(`drawable-${density}/ic_stat_icon.png: ${size}×${size}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
