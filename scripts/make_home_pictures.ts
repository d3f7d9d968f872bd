// Draws the home carousel's third picture (public/assets/bg.jpg) as SVG and renders it with Chromium, and
// the installable app's icons (public/icons/) from the town seal. municipal_hall.jpg and card.jpg come
// from scripts/make_guide_pictures.ts.
// Run: npx tsx scripts/make_home_pictures.ts
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../test/chromium';

/**
 * One browser does two jobs in a fixed order: it renders the background scene to a JPEG and checks
 * its size, then produces the icons by placing the existing logo.png on a coloured page. An
 * oversized background therefore stops the run before an icon is touched. The logo is read from
 * disk and embedded in the page as a data URL, so it must exist beforehand.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MAX_BYTES = 150 * 1024;
/**
 * The scene is laid out mostly in fractions of W and H, for example the waterline at 0.56 * H =
 * 302.4. Radii and palm heights are plain pixels and won't scale along.
 */
const W = 1080;
const H = 540;

const cloud = (x: number, y: number, s: number) => `
  <g fill="#ffffff" opacity="0.85"><ellipse cx="${x}" cy="${y}" rx="${s}" ry="${s * 0.4}"/><circle cx="${x - s * 0.35}" cy="${y - s * 0.2}" r="${s * 0.36}"/><circle cx="${x + s * 0.2}" cy="${y - s * 0.3}" r="${s * 0.44}"/></g>`;
/**
 * The leaves turn about the trunk's end at (x - 8, y - h). The translate acts before the rotate,
 * so it moves a leaf outward along its own direction.
 */
const palm = (x: number, y: number, h: number) => `
  <path d="M${x} ${y} q 18 ${-h / 2} -8 ${-h}" stroke="#6d4c2f" stroke-width="${h / 11}" fill="none" stroke-linecap="round"/>
  ${[-70, -30, 10, 50, 95, 140].map((a) => `<ellipse cx="${x - 8}" cy="${y - h}" rx="${h / 2.3}" ry="${h / 12}" fill="#1b5e20" transform="rotate(${a} ${x - 8} ${y - h}) translate(${h / 3.4} 0)"/>`).join('')}`;

// A bay at sunset: mountains, sea, a beach with palms and a small boat.
const bg = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1e3c72"/><stop offset="0.55" stop-color="#f3904f"/><stop offset="1" stop-color="#fdd36a"/></linearGradient>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1976d2"/><stop offset="1" stop-color="#0d47a1"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="${W * 0.68}" cy="${H * 0.5}" r="70" fill="#ffe082" opacity="0.35"/>
  <circle cx="${W * 0.68}" cy="${H * 0.5}" r="46" fill="#fff3c4"/>
  ${cloud(W * 0.18, H * 0.18, 70)}${cloud(W * 0.5, H * 0.12, 50)}${cloud(W * 0.86, H * 0.22, 60)}
  <path d="M0 ${H * 0.56} L ${W * 0.16} ${H * 0.34} L ${W * 0.3} ${H * 0.5} L ${W * 0.44} ${H * 0.3} L ${W * 0.6} ${H * 0.56} Z" fill="#37474f"/>
  <path d="M${W * 0.5} ${H * 0.56} L ${W * 0.74} ${H * 0.4} L ${W} ${H * 0.52} V ${H * 0.56} Z" fill="#455a64"/>
  <rect y="${H * 0.56}" width="${W}" height="${H * 0.44}" fill="url(#sea)"/>
  ${Array.from({ length: 9 }, (_, i) => `<rect x="${W * 0.6 + (i % 3) * 30 - 40}" y="${H * 0.6 + i * 12}" width="${90 - i * 8}" height="4" rx="2" fill="#fff3c4" opacity="${0.7 - i * 0.06}"/>`).join('')}
  <path d="M${W * 0.3} ${H * 0.72} l 70 0 l -12 16 l -46 0 z" fill="#8d6e63"/><path d="M${W * 0.3 + 34} ${H * 0.72} v -40 l 26 34 z" fill="#ffffff"/>
  <path d="M0 ${H * 0.82} Q ${W * 0.3} ${H * 0.74} ${W * 0.6} ${H * 0.86} T ${W} ${H * 0.84} V ${H} H 0 Z" fill="#f6d7a7"/>
  ${palm(W * 0.08, H * 0.92, 170)}${palm(W * 0.2, H * 0.95, 130)}${palm(W * 0.92, H * 0.94, 150)}`;

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H } });
    await page.setContent(
      `<!doctype html><html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${bg}</svg></body></html>`,
    );
    const path = join(ROOT, 'public', 'assets', 'bg.jpg');
    await page.screenshot({ path, type: 'jpeg', quality: 80, clip: { x: 0, y: 0, width: W, height: H } });
    const bytes = statSync(path).size;
    console.log(`public/assets/bg.jpg: ${Math.round(bytes / 1024)} kB`);
    // This limit covers the background only; the icons are written without a size check.
    if (bytes >= MAX_BYTES) throw new Error(`bg.jpg is ${bytes} bytes, over the ${MAX_BYTES} limit`);
    // The seal on the app bar's blue; the maskable icon keeps it inside the safe circle.
    const seal = `data:image/png;base64,${readFileSync(join(ROOT, 'public', 'assets', 'logo.png')).toString('base64')}`;
    mkdirSync(join(ROOT, 'public', 'icons'), { recursive: true });
    // The last number is the margin as a share of the size. "as const" keeps the entries as typed
    // tuples; without it size and inset would be string or number, and the arithmetic below would
    // not compile.
    for (const [file, size, inset] of [
      ['icon-192.png', 192, 0.04],
      ['icon-512.png', 512, 0.04],
      ['maskable-512.png', 512, 0.16],
    ] as const) {
      const icon = await browser.newPage({ viewport: { width: size, height: size } });
      // Rounded to whole pixels: 192 gives a margin of 8 and an image of 176, 512 gives 20 and
      // 472, and the maskable one gives 82 and 348. A round seal 348 wide has a radius of 174,
      // within the safe radius of 204.8.
      const pad = Math.round(size * inset);
      // The body's colour spreads over the whole page, so the margin around the image is blue as
      // well. setContent waits for the load event, so the image is there before the screenshot.
      await icon.setContent(
        `<!doctype html><html><body style="margin:0;background:#1565c0"><img src="${seal}" style="display:block;margin:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px"></body></html>`,
      );
      await icon.screenshot({ path: join(ROOT, 'public', 'icons', file), clip: { x: 0, y: 0, width: size, height: size } });
      await icon.close();
      console.log(`public/icons/${file}`);
    }
  } finally {
    // Also closes the first page, which is left open until here.
    await browser.close();
  }
}

await main();
