// Draws the seed news pictures as SVG and renders them to JPEG with Chromium.
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../test/chromium';

/**
 * Scenes are written as SVG strings, partly from helper functions and partly as raw shapes, and
 * stored in a table keyed by output file name. The main function opens a single page and walks
 * through that table: it replaces the page's content with one scene, saves a screenshot and prints
 * the file size. The scenes share one canvas size, which is why one page with a fixed viewport is
 * enough and why several helpers have the size built in. Shapes are painted in the order they are
 * written, so backgrounds come first.
 */
const OUT = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'supabase', 'seed-storage', 'news-images');
const W = 800;
const H = 450;

/**
 * Fills the canvas, so it belongs at the start of a scene. The gradient is looked up by its id, so
 * call this only once per scene; the next scene can reuse the id because the page's content is
 * replaced in between.
 */
const sky = (top: string, bottom: string) => `
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>`;
/**
 * The halo is painted over the disc, but in the same colour, so the disc keeps its shade and only
 * the ring outside it looks faint. A radius of 50 gives a halo of 75.
 */
const sun = (x: number, y: number, r: number, c = '#ffd54f') => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/><circle cx="${x}" cy="${y}" r="${r * 1.5}" fill="${c}" opacity="0.25"/>`;
/**
 * Takes colours only; the curves are fixed for an 800 by 450 canvas and would not follow a change
 * of W or H. T mirrors the previous control point, so the first ridge's control at y = 250 turns
 * into one at 390 and the crest is followed by a dip. The second ridge starts 40 lower and is
 * painted in front.
 */
const hills = (c1: string, c2: string) => `
  <path d="M0 330 Q 160 250 320 320 T 640 300 T 800 310 V450 H0 Z" fill="${c1}"/>
  <path d="M0 370 Q 200 320 400 370 T 800 360 V450 H0 Z" fill="${c2}"/>`;
/**
 * The opacity applies to the group as a whole, so the overlapping circles blend into one shape
 * instead of showing their outlines. The colour can be changed for storm clouds, as evacuation.jpg
 * does with dark greys.
 */
const cloud = (x: number, y: number, s: number, c = '#ffffff', o = 0.9) => `
  <g fill="${c}" opacity="${o}"><ellipse cx="${x}" cy="${y}" rx="${s}" ry="${s * 0.42}"/><circle cx="${x - s * 0.35}" cy="${y - s * 0.2}" r="${s * 0.38}"/><circle cx="${x + s * 0.2}" cy="${y - s * 0.32}" r="${s * 0.46}"/></g>`;
/**
 * y lies near the top of the trunk, so the foot ends up lower: y = 360 with r = 45 puts the foot
 * at 400.5 and the top of the crown at about 290. The crown comes second to cover the trunk's
 * upper end.
 */
const tree = (x: number, y: number, r: number, c = '#2e7d32') => `<rect x="${x - r * 0.12}" y="${y - r * 0.2}" width="${r * 0.24}" height="${r * 1.1}" fill="#6d4c2f"/><circle cx="${x}" cy="${y - r * 0.55}" r="${r}" fill="${c}"/>`;
/**
 * Only the trunk's height follows h; its width and the leaves have fixed sizes, so a short and a
 * tall palm carry the same crown. The crown sits at (x - 6, y - h): palm(100, 380, 150) has it at
 * (94, 230). Transforms are applied from right to left, so a leaf is moved 40 outward first and
 * then turned about the crown, reaching from 20 behind that point to 100 beyond it.
 */
const palm = (x: number, y: number, h: number) => `
  <path d="M${x} ${y} q 12 ${-h / 2} -6 ${-h}" stroke="#7a5233" stroke-width="12" fill="none" stroke-linecap="round"/>
  ${[-60, -20, 20, 60, 100].map((a) => `<ellipse cx="${x - 6}" cy="${y - h}" rx="60" ry="12" fill="#2e7d32" transform="rotate(${a} ${x - 6} ${y - h}) translate(40 0)"/>`).join('')}`;
/**
 * y is the ground line, and the walls rise h above it; the roof adds 0.28 * w and juts out 12 on
 * both sides. There is one window per full 50 of width, so w = 300 gives six, the last ending at
 * 294, and a width under 50 gives none. The windows end 54 below the top of the wall and the door
 * begins 56 above the ground, so h must be at least 110 to keep them from overlapping.
 */
const building = (x: number, y: number, w: number, h: number, wall: string, roof: string) => `
  <rect x="${x}" y="${y - h}" width="${w}" height="${h}" fill="${wall}"/>
  <polygon points="${x - 12},${y - h} ${x + w / 2},${y - h - w * 0.28} ${x + w + 12},${y - h}" fill="${roof}"/>
  ${Array.from({ length: Math.floor(w / 50) }, (_, i) => `<rect x="${x + 18 + i * 50}" y="${y - h + 24}" width="26" height="30" fill="#bbdefb"/>`).join('')}
  <rect x="${x + w / 2 - 20}" y="${y - 56}" width="40" height="56" fill="#5d4037"/>`;

/**
 * Keys are output file names. The pennants in fiesta.jpg hang on their string because yy evaluates
 * the string's own curve; its control point is midway, so t is simply x / 800. In the top row x =
 * 375 gives t = 0.469 and yy of about 94.9. The rain in evacuation.jpg is scattered by wrapped
 * multiples, not random numbers, so its layout repeats on each run. In flag-ceremony.jpg the
 * people at x = 360 and 435 are left out to clear the platform, while 285 and 510 remain. Lists
 * mixing numbers and colours need Number() before arithmetic to satisfy the type checker.
 */
const pictures: Record<string, string> = {
  'fiesta.jpg': `${sky('#ff8a65', '#ffe0b2')}${sun(640, 110, 50, '#fff176')}${hills('#81c784', '#66bb6a')}
    ${Array.from({ length: 3 }, (_, row) => `<path d="M0 ${60 + row * 50} Q 400 ${130 + row * 50} 800 ${60 + row * 50}" stroke="#6d4c41" stroke-width="3" fill="none"/>` +
      Array.from({ length: 16 }, (_, i) => { const x = 25 + i * 50; const t = x / 800; const yy = (1 - t) * (1 - t) * (60 + row * 50) + 2 * (1 - t) * t * (130 + row * 50) + t * t * (60 + row * 50); const c = ['#e53935', '#fdd835', '#1e88e5', '#43a047', '#8e24aa'][(i + row) % 5]; return `<polygon points="${x - 14},${yy} ${x + 14},${yy} ${x},${yy + 30}" fill="${c}"/>`; }).join('')).join('')}
    <rect x="250" y="250" width="300" height="110" fill="#8d6e63"/><rect x="240" y="235" width="320" height="20" fill="#5d4037"/>
    <rect x="270" y="270" width="260" height="80" fill="#ffcc80"/>
    ${[300, 360, 420, 480].map((x, i) => `<circle cx="${x}" cy="300" r="12" fill="#3e2723"/><rect x="${x - 12}" y="312" width="24" height="36" rx="8" fill="${['#e53935', '#1e88e5', '#fdd835', '#43a047'][i]}"/>`).join('')}
    ${tree(120, 360, 45)}${tree(690, 365, 40, '#388e3c')}`,
  'vaccination.jpg': `${sky('#b3e5fc', '#e1f5fe')}${cloud(140, 90, 70)}${cloud(620, 70, 55)}
    <rect x="0" y="360" width="${W}" height="90" fill="#cfd8dc"/>
    ${building(90, 360, 300, 170, '#ffffff', '#26a69a')}
    <rect x="200" y="150" width="80" height="34" rx="6" fill="#ffffff" stroke="#26a69a" stroke-width="4"/><rect x="233" y="155" width="14" height="24" fill="#e53935"/><rect x="228" y="160" width="24" height="14" fill="#e53935"/>
    <g transform="translate(560 300)"><ellipse cx="0" cy="40" rx="80" ry="44" fill="#a1887f"/><circle cx="70" cy="-10" r="38" fill="#a1887f"/><ellipse cx="92" cy="-42" rx="12" ry="24" fill="#6d4c41" transform="rotate(25 92 -42)"/><circle cx="82" cy="-16" r="5" fill="#212121"/><ellipse cx="104" cy="0" rx="8" ry="6" fill="#212121"/>
      ${[-50, -15, 20, 55].map((x) => `<rect x="${x}" y="60" width="16" height="46" rx="6" fill="#8d6e63"/>`).join('')}<path d="M-78 30 q -40 -30 -30 -60" stroke="#a1887f" stroke-width="14" fill="none" stroke-linecap="round"/></g>
    <g transform="translate(600 150) rotate(-35)"><rect x="-70" y="-12" width="120" height="24" rx="4" fill="#ffffff" stroke="#1565c0" stroke-width="4"/><rect x="-60" y="-8" width="70" height="16" fill="#4fc3f7"/><rect x="50" y="-4" width="40" height="8" fill="#90a4ae"/><rect x="-90" y="-18" width="20" height="36" fill="#1565c0"/></g>`,
  'road-repair.jpg': `${sky('#90caf9', '#e3f2fd')}${sun(110, 90, 40)}${cloud(560, 80, 60)}
    <rect x="0" y="250" width="${W}" height="200" fill="#8bc34a"/>
    <polygon points="300,250 500,250 800,450 0,450" fill="#616161"/>
    ${[0, 1, 2, 3].map((i) => `<polygon points="${396 - i * 6},${262 + i * 48} ${404 + i * 6},${262 + i * 48} ${406 + i * 8},${292 + i * 56} ${394 - i * 8},${292 + i * 56}" fill="#fdd835"/>`).join('')}
    ${[[180, 420, 1.3], [260, 340, 1], [560, 400, 1.2], [520, 320, 0.9]].map(([x, y, s]) => `<g transform="translate(${x} ${y}) scale(${s})"><polygon points="-22,0 22,0 6,-70 -6,-70" fill="#ff6f00"/><rect x="-18" y="-42" width="36" height="10" fill="#ffffff"/><rect x="-28" y="0" width="56" height="8" fill="#e65100"/></g>`).join('')}
    <g transform="translate(600 250)"><rect x="0" y="-70" width="150" height="60" rx="8" fill="#fbc02d"/><rect x="100" y="-100" width="50" height="40" fill="#f9a825"/><circle cx="30" cy="-6" r="18" fill="#424242"/><circle cx="120" cy="-6" r="18" fill="#424242"/><rect x="-40" y="-40" width="50" height="12" fill="#9e9e9e" transform="rotate(-20)"/></g>
    <rect x="40" y="180" width="200" height="60" rx="6" fill="#ff8f00"/><text x="140" y="220" font-family="sans-serif" font-size="26" font-weight="700" fill="#ffffff" text-anchor="middle">ROAD WORK</text><rect x="70" y="240" width="10" height="40" fill="#5d4037"/><rect x="200" y="240" width="10" height="40" fill="#5d4037"/>`,
  'evacuation.jpg': `${sky('#546e7a', '#90a4ae')}${cloud(160, 90, 90, '#37474f', 0.95)}${cloud(480, 70, 110, '#455a64', 0.95)}${cloud(720, 110, 80, '#37474f', 0.9)}
    ${Array.from({ length: 40 }, (_, i) => `<line x1="${(i * 53) % 800}" y1="${120 + (i * 37) % 160}" x2="${(i * 53) % 800 - 12}" y2="${150 + (i * 37) % 160}" stroke="#e3f2fd" stroke-width="3" opacity="0.7"/>`).join('')}
    <rect x="0" y="370" width="${W}" height="80" fill="#607d8b"/>
    ${building(220, 370, 360, 150, '#eceff1', '#1565c0')}
    <rect x="300" y="170" width="200" height="40" rx="6" fill="#2e7d32"/><text x="400" y="198" font-family="sans-serif" font-size="20" font-weight="700" fill="#ffffff" text-anchor="middle">EVACUATION</text>
    ${palm(100, 380, 150)}${palm(700, 380, 130)}`,
  'tax.jpg': `<rect width="${W}" height="${H}" fill="#e8eaf6"/><circle cx="120" cy="380" r="180" fill="#c5cae9"/><circle cx="700" cy="60" r="140" fill="#c5cae9"/>
    <g transform="translate(250 60)"><rect x="0" y="0" width="260" height="330" rx="12" fill="#ffffff" stroke="#3949ab" stroke-width="4"/><rect x="24" y="30" width="150" height="18" rx="4" fill="#3949ab"/>
    ${Array.from({ length: 8 }, (_, i) => `<rect x="24" y="${80 + i * 28}" width="${200 - (i % 3) * 40}" height="10" rx="4" fill="#9fa8da"/>`).join('')}<rect x="150" y="290" width="90" height="20" rx="4" fill="#43a047"/></g>
    ${[0, 1, 2, 3, 4].map((i) => `<ellipse cx="600" cy="${360 - i * 22}" rx="70" ry="20" fill="#ffb300" stroke="#ff8f00" stroke-width="4"/>`).join('')}
    <g transform="translate(470 200) rotate(20)"><rect x="0" y="0" width="110" height="80" rx="10" fill="#ef5350"/><rect x="10" y="10" width="90" height="30" rx="4" fill="#ffffff"/><text x="55" y="33" font-family="sans-serif" font-size="20" font-weight="700" fill="#c62828" text-anchor="middle">DUE</text></g>`,
  'cleanup.jpg': `${sky('#4fc3f7', '#b3e5fc')}${sun(680, 80, 45)}${cloud(200, 70, 60)}
    <rect x="0" y="200" width="${W}" height="120" fill="#0288d1"/>
    ${Array.from({ length: 6 }, (_, i) => `<path d="M${i * 140} ${230 + (i % 2) * 30} q 35 -14 70 0 t 70 0" stroke="#e1f5fe" stroke-width="4" fill="none"/>`).join('')}
    <path d="M0 300 Q 400 270 800 300 V450 H0 Z" fill="#ffe0b2"/>
    ${palm(90, 330, 170)}
    ${[[300, 360, '#43a047'], [380, 380, '#1e88e5'], [560, 350, '#43a047']].map(([x, y, c]) => `<path d="M${x} ${y} q -40 0 -36 -50 q 10 -28 36 -30 q 26 2 36 30 q 4 50 -36 50 z" fill="${c}"/><path d="M${Number(x) - 10} ${Number(y) - 80} l 10 10 l 10 -10" stroke="${c}" stroke-width="6" fill="none"/>`).join('')}
    ${[[460, 330], [520, 410], [650, 380]].map(([x, y]) => `<circle cx="${x}" cy="${y - 60}" r="16" fill="#5d4037"/><rect x="${x - 16}" y="${y - 44}" width="32" height="44" rx="10" fill="#ff7043"/>`).join('')}`,
  'scholarship.jpg': `<rect width="${W}" height="${H}" fill="#fff8e1"/><circle cx="650" cy="330" r="200" fill="#ffecb3"/><circle cx="100" cy="60" r="120" fill="#ffecb3"/>
    ${[[200, 380, '#1565c0', 320], [215, 330, '#c62828', 290], [205, 285, '#2e7d32', 300]].map(([x, y, c, w]) => `<rect x="${x}" y="${y}" width="${w}" height="44" rx="6" fill="${c}"/><rect x="${Number(x) + 10}" y="${Number(y) + 8}" width="${Number(w) - 20}" height="8" fill="#ffffff" opacity="0.6"/>`).join('')}
    <g transform="translate(380 200)"><polygon points="-150,0 0,-60 150,0 0,60" fill="#212121"/><rect x="-70" y="20" width="140" height="60" fill="#212121"/><path d="M120 10 v80" stroke="#fbc02d" stroke-width="6"/><circle cx="120" cy="96" r="12" fill="#fbc02d"/></g>
    <g transform="translate(620 140) rotate(15)"><rect x="0" y="0" width="120" height="160" rx="8" fill="#ffffff" stroke="#8d6e63" stroke-width="4"/><circle cx="60" cy="120" r="22" fill="#e53935"/><path d="M48 138 l -10 30 l 22 -12 l 22 12 l -10 -30" fill="#e53935"/>${[30, 50, 70].map((y) => `<rect x="20" y="${y}" width="80" height="8" rx="4" fill="#bcaaa4"/>`).join('')}</g>`,
  'garbage.jpg': `${sky('#80deea', '#e0f7fa')}${cloud(150, 80, 60)}${cloud(600, 100, 70)}${hills('#a5d6a7', '#81c784')}
    <rect x="0" y="380" width="${W}" height="70" fill="#757575"/>
    <g transform="translate(220 380)"><rect x="0" y="-150" width="260" height="130" rx="10" fill="#43a047"/><rect x="260" y="-110" width="110" height="90" rx="10" fill="#2e7d32"/><rect x="290" y="-100" width="60" height="40" rx="4" fill="#b2ebf2"/>
      <path d="M40 -120 l 30 0 l 10 20 l 20 -40" stroke="#ffffff" stroke-width="10" fill="none" stroke-linecap="round"/><circle cx="60" cy="-10" r="30" fill="#212121"/><circle cx="60" cy="-10" r="12" fill="#9e9e9e"/><circle cx="310" cy="-10" r="30" fill="#212121"/><circle cx="310" cy="-10" r="12" fill="#9e9e9e"/></g>
    ${[[100, '#1e88e5'], [150, '#fdd835'], [680, '#43a047']].map(([x, c]) => `<rect x="${x}" y="310" width="44" height="70" rx="6" fill="${c}"/><rect x="${Number(x) - 4}" y="300" width="52" height="14" rx="4" fill="#424242"/>`).join('')}`,
  'blood-drive.jpg': `<rect width="${W}" height="${H}" fill="#ffebee"/><circle cx="400" cy="225" r="190" fill="#ffcdd2"/>
    <path d="M400 60 C 400 60 290 200 290 270 a 110 110 0 0 0 220 0 C 510 200 400 60 400 60 Z" fill="#e53935"/>
    <path d="M350 270 a 50 50 0 0 0 50 50" stroke="#ffffff" stroke-width="14" fill="none" stroke-linecap="round" opacity="0.7"/>
    <g transform="translate(640 300)"><path d="M0 30 C -70 -20 -50 -80 0 -50 C 50 -80 70 -20 0 30 Z" fill="#c62828"/></g>
    <g transform="translate(150 320)"><rect x="-50" y="-20" width="100" height="40" rx="8" fill="#ffffff" stroke="#c62828" stroke-width="4"/><rect x="-8" y="-14" width="16" height="28" fill="#c62828"/><rect x="-14" y="-8" width="28" height="16" fill="#c62828"/></g>`,
  'flag-ceremony.jpg': `${sky('#64b5f6', '#e3f2fd')}${sun(120, 100, 40)}${cloud(560, 90, 70)}
    <rect x="0" y="360" width="${W}" height="90" fill="#bcaaa4"/><rect x="320" y="330" width="160" height="30" fill="#8d6e63"/>
    <rect x="395" y="60" width="10" height="280" fill="#9e9e9e"/><circle cx="400" cy="56" r="10" fill="#fbc02d"/>
    <g transform="translate(405 70)"><rect x="0" y="0" width="200" height="60" fill="#0038a8"/><rect x="0" y="60" width="200" height="60" fill="#ce1126"/><polygon points="0,0 104,60 0,120" fill="#ffffff"/><circle cx="34" cy="60" r="14" fill="#fcd116"/>${[[10, 14], [10, 106], [86, 60]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="#fcd116"/>`).join('')}</g>
    ${Array.from({ length: 10 }, (_, i) => { const x = 60 + i * 75; if (x > 290 && x < 510) return ''; return `<circle cx="${x}" cy="338" r="13" fill="#4e342e"/><rect x="${x - 14}" y="351" width="28" height="46" rx="8" fill="${i % 2 ? '#ffffff' : '#1565c0'}"/>`; }).join('')}`,
  'budget-hearing.jpg': `<rect width="${W}" height="${H}" fill="#eceff1"/>
    <rect x="0" y="300" width="${W}" height="150" fill="#8d6e63"/><rect x="120" y="240" width="560" height="70" rx="8" fill="#5d4037"/>
    ${[200, 320, 440, 560].map((x, i) => `<circle cx="${x + 20}" cy="200" r="24" fill="#3e2723"/><rect x="${x - 6}" y="224" width="52" height="40" rx="12" fill="${['#1565c0', '#2e7d32', '#6a1b9a', '#c62828'][i]}"/>`).join('')}
    <rect x="250" y="40" width="300" height="130" rx="10" fill="#ffffff" stroke="#1565c0" stroke-width="4"/>
    ${[[280, 140, 30, 40], [330, 140, 30, 70], [380, 140, 30, 55], [430, 140, 30, 90], [480, 140, 30, 65]].map(([x, y, w, h]) => `<rect x="${x}" y="${Number(y) - Number(h)}" width="${w}" height="${h}" fill="#42a5f5"/>`).join('')}`,
};

/**
 * Scenes are rendered strictly one after another, because they share one page: starting the next
 * setContent before the screenshot is done would swap the scene under it. Existing files of the
 * same name are overwritten, while files whose entry has been removed from the table stay in the
 * folder.
 */
async function main() {
  // With recursive set, missing parent folders are created and an existing folder is not an error.
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  // The viewport matches the SVG exactly, so the whole scene is visible without scrolling.
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  for (const [name, body] of Object.entries(pictures)) {
    // Replaces the entire document, so nothing of the previous scene remains. The zero margin
    // stops the browser's default one from shifting the drawing, and the viewBox equals the pixel
    // size, so one unit in a scene is one pixel in the file.
    await page.setContent(`<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg></body></html>`);
    const path = join(OUT, name);
    // The clip fixes the output at 800 by 450. Scenes should cover that whole area, since
    // uncovered parts would come out as the page's white.
    await page.screenshot({ path, type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width: W, height: H } });
    // The size is printed in bytes for information only; no limit is applied to it. It can be read
    // here because the awaited screenshot has finished writing.
    console.log(name, statSync(path).size);
  }
  // The open browser would otherwise keep its process running after the last picture.
  await browser.close();
}
// void marks the promise as deliberately not awaited; Node still stays alive until the browser
// work inside has finished.
void main();
