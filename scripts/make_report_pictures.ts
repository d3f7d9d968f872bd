// Draws the demo report photos and the small test photos as SVG and renders them with Chromium.
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../test/chromium';

/**
 * Based on the script's location and not on the working directory, so both output folders are
 * found from anywhere.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The second demo resident (scripts/start.ts, supabase/seed/reports.sql).
const DEMO_UID = 'lunaro-demo-verified-resident';
/**
 * The uid is a folder of the path itself. Changing `DEMO_UID` makes the script write to a new
 * folder and leaves the files in the old one.
 */
const SEED = join(ROOT, 'supabase', 'seed-storage', 'report-images', 'public', DEMO_UID);
const FIXTURES = join(ROOT, 'test', 'fixtures', 'photos');

/**
 * All measures are fractions of `w` and `h`, so one drawing serves sizes from 48 by 36 to 2400 by
 * 1600. At 800 by 600 the horizon is at y 270, and the lane marks start at x 368 and are 64 wide;
 * the nearer mark is the longer one.
 */
const road = (w: number, h: number) => `
  <rect width="${w}" height="${h * 0.45}" fill="#90caf9"/><rect y="${h * 0.45}" width="${w}" height="${h * 0.55}" fill="#616161"/>
  <rect x="${w * 0.46}" y="${h * 0.55}" width="${w * 0.08}" height="${h * 0.08}" fill="#fafafa"/>
  <rect x="${w * 0.46}" y="${h * 0.75}" width="${w * 0.08}" height="${h * 0.1}" fill="#fafafa"/>`;

/**
 * `body` is drawn in a viewBox of `w` by `h`, so its coordinates are pixels, and the numbers
 * passed to `road` must repeat the entry's own size. `type` decides the encoding and has to agree
 * with the extension in `name`.
 */
const pictures: { out: string; name: string; w: number; h: number; type: 'jpeg' | 'png'; body: string }[] = [
  { out: SEED, name: '903-1.jpg', w: 800, h: 600, type: 'jpeg', body: `${road(800, 600)}<ellipse cx="300" cy="420" rx="130" ry="40" fill="#3e2723"/><ellipse cx="300" cy="415" rx="100" ry="26" fill="#5d4037"/>` },
  { out: SEED, name: '903-2.jpg', w: 800, h: 600, type: 'jpeg', body: `${road(800, 600)}<polygon points="520,330 560,460 480,460" fill="#ff9800"/><rect x="490" y="380" width="60" height="14" fill="#fafafa"/>` },
  { out: SEED, name: '905-1.jpg', w: 800, h: 600, type: 'jpeg', body: `<rect width="800" height="600" fill="#b3e5fc"/><rect y="380" width="800" height="220" fill="#4fc3f7"/><rect x="100" y="200" width="220" height="200" fill="#bcaaa4"/><rect x="480" y="240" width="200" height="160" fill="#a1887f"/><path d="M0 400 Q 200 380 400 400 T 800 400" stroke="#0288d1" stroke-width="8" fill="none"/>` },
  { out: SEED, name: '907-1.jpg', w: 800, h: 600, type: 'jpeg', body: `<rect width="800" height="600" fill="#263238"/><rect x="390" y="80" width="20" height="440" fill="#9e9e9e"/><rect x="330" y="80" width="140" height="30" fill="#757575"/><circle cx="400" cy="140" r="40" fill="#424242"/><circle cx="400" cy="140" r="18" fill="#616161"/>` },
  { out: FIXTURES, name: 'pothole.jpg', w: 48, h: 36, type: 'jpeg', body: `${road(48, 36)}<ellipse cx="18" cy="26" rx="8" ry="3" fill="#3e2723"/>` },
  { out: FIXTURES, name: 'flood.png', w: 32, h: 24, type: 'png', body: `<rect width="32" height="24" fill="#b3e5fc"/><rect y="14" width="32" height="10" fill="#0288d1"/>` },
  { out: FIXTURES, name: 'id_card.jpg', w: 40, h: 25, type: 'jpeg', body: `<rect width="40" height="25" rx="3" fill="#e3f2fd"/><rect x="3" y="4" width="12" height="15" fill="#90a4ae"/><rect x="18" y="6" width="18" height="3" fill="#1565c0"/><rect x="18" y="12" width="14" height="2" fill="#455a64"/>` },
  { out: FIXTURES, name: 'selfie.jpg', w: 30, h: 40, type: 'jpeg', body: `<rect width="30" height="40" fill="#fff3e0"/><circle cx="15" cy="15" r="8" fill="#8d6e63"/><rect x="5" y="26" width="20" height="14" rx="6" fill="#1565c0"/>` },
  // Larger than both photo limits, to show that the app shrinks what it sends.
  { out: FIXTURES, name: 'wide_street.jpg', w: 2400, h: 1600, type: 'jpeg', body: `${road(2400, 1600)}<ellipse cx="900" cy="1120" rx="380" ry="110" fill="#3e2723"/>` },
];

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  for (const { out, name, w, h, type, body } of pictures) {
    // Inside the loop because the entries go to two different folders; repeating it for a folder
    // that exists does nothing.
    mkdirSync(out, { recursive: true });
    const page = await browser.newPage({ viewport: { width: w, height: h } });
    // No background is set, so the page's white shows wherever a body leaves a gap, as at the
    // rounded corners of `id_card.jpg`.
    await page.setContent(`<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`);
    const path = join(out, name);
    // Playwright accepts `quality` only for JPEG and rejects it for PNG, so the option is left out
    // entirely for `flood.png`.
    await page.screenshot({ path, type, ...(type === 'jpeg' ? { quality: 82 } : {}), clip: { x: 0, y: 0, width: w, height: h } });
    // The size in bytes is only reported; no limit is applied to it.
    console.log(name, statSync(path).size);
    await page.close();
  }
  await browser.close();
}
void main();
