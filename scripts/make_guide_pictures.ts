// Draws the tourist guide's and the barangay directory's pictures as SVG and renders them with Chromium:
// the two app pictures (public/assets/municipal_hall.jpg, card.jpg) and the demo pictures of places and
// barangays (supabase/seed-storage/place-images/, barangay-images/).
// Run: npx tsx scripts/make_guide_pictures.ts
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../test/chromium';

/**
 * Pictures are assembled from small helper functions that return SVG fragments as strings, placed
 * by pixel coordinates and painted in the order they are joined, so later shapes cover earlier
 * ones. The tables map an output file name to such a body, and one list adds the folder, size and
 * format. The main loop wraps a body in an SVG page, takes a screenshot of it straight to disk and
 * then checks the size of the written file. Paths start from the script's own location, so the
 * working directory doesn't matter.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The limit is 153600 bytes, and the check uses >=, so a file of exactly that size is already
 * refused.
 */
const MAX_BYTES = 150 * 1024;

/**
 * The gradient is found by its id, which must be unique in a document, so use this once per
 * picture. The rectangle covers the whole canvas, so it has to come first or it would hide what
 * was drawn before it.
 */
const sky = (w: number, h: number, top: string, bottom: string) => `
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>`;
/**
 * The faint halo, 1.6 times the radius, goes under the solid disc: r = 40 gives a halo of 64.
 */
const sun = (x: number, y: number, r: number, c = '#ffd54f') =>
  `<circle cx="${x}" cy="${y}" r="${r * 1.6}" fill="${c}" opacity="0.25"/><circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`;
/**
 * The opacity sits on the group, not on the shapes, so the places where the ellipse and circles
 * overlap don't show up as brighter patches.
 */
const cloud = (x: number, y: number, s: number, o = 0.9) => `
  <g fill="#ffffff" opacity="${o}"><ellipse cx="${x}" cy="${y}" rx="${s}" ry="${s * 0.42}"/><circle cx="${x - s * 0.35}" cy="${y - s * 0.2}" r="${s * 0.38}"/><circle cx="${x + s * 0.2}" cy="${y - s * 0.32}" r="${s * 0.46}"/></g>`;
/**
 * Two ridges, the second starting 50 lower and painted over the first. T mirrors the previous
 * control point, which makes crests and dips alternate: with y = 300 the first control is at 220,
 * the mirrored one at 360. V9999 runs far past the bottom edge, where the canvas cuts it off, so
 * no height is needed.
 */
const hills = (w: number, y: number, c1: string, c2: string) => `
  <path d="M0 ${y} Q ${w * 0.2} ${y - 80} ${w * 0.4} ${y - 10} T ${w * 0.8} ${y - 20} T ${w} ${y} V9999 H0 Z" fill="${c1}"/>
  <path d="M0 ${y + 50} Q ${w * 0.25} ${y} ${w * 0.5} ${y + 50} T ${w} ${y + 40} V9999 H0 Z" fill="${c2}"/>`;
/**
 * y is neither the foot nor the top of the tree. With y = 380 and r = 40 the trunk runs from 372
 * to 416 and the crown from 318 to 398, hiding the trunk's upper part.
 */
const tree = (x: number, y: number, r: number, c = '#2e7d32') =>
  `<rect x="${x - r * 0.12}" y="${y - r * 0.2}" width="${r * 0.24}" height="${r * 1.1}" fill="#6d4c2f"/><circle cx="${x}" cy="${y - r * 0.55}" r="${r}" fill="${c}"/>`;
/**
 * y is the foot of the trunk, whose curve ends at (x - 6, y - h), where the leaves are centred.
 * SVG applies the transform from right to left: a leaf is first pushed outward by h / 3.6, then
 * turned about the crown. Swapping the two would shift the leaves sideways instead of fanning them
 * out. Leaf size and trunk width scale with h.
 */
const palm = (x: number, y: number, h: number) => `
  <path d="M${x} ${y} q 14 ${-h / 2} -6 ${-h}" stroke="#7a5233" stroke-width="${h / 12}" fill="none" stroke-linecap="round"/>
  ${[-60, -20, 20, 60, 100].map((a) => `<ellipse cx="${x - 6}" cy="${y - h}" rx="${h / 2.4}" ry="${h / 12}" fill="#2e7d32" transform="rotate(${a} ${x - 6} ${y - h}) translate(${h / 3.6} 0)"/>`).join('')}`;
/**
 * Here y is the top of the walls, not the ground as in church and hall; the ground is at y + 0.7 *
 * w. house(300, 260, 140) has walls from 260 to 358 and a roof peak at 197.
 */
const house = (x: number, y: number, w: number, roof: string) => `
  <rect x="${x}" y="${y}" width="${w}" height="${w * 0.7}" fill="#fdf8ef"/>
  <polygon points="${x - w * 0.1},${y} ${x + w / 2},${y - w * 0.45} ${x + w * 1.1},${y}" fill="${roof}"/>
  <rect x="${x + w * 0.38}" y="${y + w * 0.32}" width="${w * 0.24}" height="${w * 0.38}" fill="#8a5a3b"/>`;
/**
 * The eight waves are spread by a fixed step of 137 wrapped at the width, which looks irregular
 * but comes out the same on each run. At w = 800 they start at 0, 137, 274, 411, 548, 685, 22 and
 * 159.
 */
const sea = (w: number, y: number) => `
  <rect x="0" y="${y}" width="${w}" height="9999" fill="#1e88e5"/>
  ${Array.from({ length: 8 }, (_, i) => `<path d="M${(i * 137) % w} ${y + 20 + i * 14} q 20 -8 40 0 t 40 0" stroke="#bbdefb" stroke-width="3" fill="none"/>`).join('')}`;
/**
 * The curve rises only half as far as its control point, so y = 360 puts the top of the beach at
 * 340. Draw it after the sea to cover the lower water.
 */
const sand = (w: number, y: number) => `<path d="M0 ${y} Q ${w / 2} ${y - 40} ${w} ${y} V9999 H0 Z" fill="#ffe0a3"/>`;
/**
 * y is the ground line and s the width of the main body; the other measures are fractions of s.
 * The tower is painted after the main roof, so it stands in front of the ridge. The cross tops out
 * at 1.82 * s: a church of 150 standing at 290 reaches up to 17.
 */
const church = (x: number, y: number, s: number, wall = '#f5f0e6') => `
  <rect x="${x}" y="${y - s * 0.6}" width="${s}" height="${s * 0.6}" fill="${wall}"/>
  <polygon points="${x - s * 0.06},${y - s * 0.6} ${x + s / 2},${y - s * 0.95} ${x + s * 1.06},${y - s * 0.6}" fill="#8d6e63"/>
  <rect x="${x + s * 0.38}" y="${y - s * 1.35}" width="${s * 0.24}" height="${s * 0.6}" fill="${wall}"/>
  <polygon points="${x + s * 0.34},${y - s * 1.35} ${x + s / 2},${y - s * 1.6} ${x + s * 0.66},${y - s * 1.35}" fill="#8d6e63"/>
  <rect x="${x + s * 0.485}" y="${y - s * 1.82}" width="${s * 0.03}" height="${s * 0.22}" fill="#5d4037"/>
  <rect x="${x + s * 0.44}" y="${y - s * 1.75}" width="${s * 0.12}" height="${s * 0.03}" fill="#5d4037"/>
  <path d="M${x + s * 0.4} ${y} v-${s * 0.22} a ${s * 0.1} ${s * 0.1} 0 0 1 ${s * 0.2} 0 v${s * 0.22} z" fill="#5d4037"/>
  <circle cx="${x + s / 2}" cy="${y - s * 1.12}" r="${s * 0.06}" fill="#90caf9"/>`;
/**
 * y is the ground line, with the step drawn just below it, and s is the wall width. Paint order
 * matters: the door overlaps the inner edges of the two middle columns, and the beam covers the
 * top of the wall. The flagpole brings the height to 1.02 * s, so hall(330, 600, 540) reaches up
 * to about 49.
 */
const hall = (x: number, y: number, s: number) => {
  const columns = Array.from({ length: 6 }, (_, i) => {
    // Column centres run from 0.14 to 0.86 of the width, which keeps the row symmetric about the
    // door at 0.5.
    const cx = x + s * (0.14 + i * 0.144);
    return `<rect x="${cx - s * 0.025}" y="${y - s * 0.42}" width="${s * 0.05}" height="${s * 0.42}" fill="#ffffff"/>`;
  }).join('');
  return `
  <rect x="${x - s * 0.04}" y="${y}" width="${s * 1.08}" height="${s * 0.06}" fill="#d6dde8"/>
  <rect x="${x}" y="${y - s * 0.46}" width="${s}" height="${s * 0.46}" fill="#e9eef5"/>${columns}
  <rect x="${x + s * 0.44}" y="${y - s * 0.24}" width="${s * 0.12}" height="${s * 0.24}" fill="#1e4976"/>
  <rect x="${x - s * 0.03}" y="${y - s * 0.5}" width="${s * 1.06}" height="${s * 0.06}" fill="#ffffff"/>
  <polygon points="${x - s * 0.03},${y - s * 0.5} ${x + s * 0.5},${y - s * 0.76} ${x + s * 1.03},${y - s * 0.5}" fill="#1565c0"/>
  <circle cx="${x + s * 0.5}" cy="${y - s * 0.6}" r="${s * 0.06}" fill="#ffffff"/>
  <rect x="${x + s * 0.495}" y="${y - s * 1.02}" width="${s * 0.01}" height="${s * 0.27}" fill="#5f6368"/>
  <path d="M${x + s * 0.505} ${y - s * 1.02} h${s * 0.16} l-${s * 0.04} ${s * 0.045} l${s * 0.04} ${s * 0.045} h-${s * 0.16} z" fill="#f2b705"/>`;
};
/**
 * The huts stand on y while the pool lies below it, down to y + 0.2 * s, so leave room underneath.
 * The third hut ends at 1.02 * s, slightly wider than the pool.
 */
const resort = (x: number, y: number, s: number, roof = '#ef6c00') => `
  ${[0, 1, 2].map((i) => `<rect x="${x + i * s * 0.36}" y="${y - s * 0.3}" width="${s * 0.3}" height="${s * 0.3}" fill="#fff8e1"/><polygon points="${x + i * s * 0.36 - s * 0.04},${y - s * 0.3} ${x + i * s * 0.36 + s * 0.15},${y - s * 0.52} ${x + i * s * 0.36 + s * 0.34},${y - s * 0.3}" fill="${roof}"/>`).join('')}
  <rect x="${x}" y="${y + s * 0.04}" width="${s}" height="${s * 0.16}" rx="${s * 0.05}" fill="#4dd0e1"/>`;
/**
 * Sizes are fractions of the canvas. The pool comes last to hide the foot of the water: at h = 450
 * the water ends at 351 and the pool spans 333 to 405.
 */
const falls = (w: number, h: number) => `
  <path d="M${w * 0.3} 0 H${w * 0.7} V${h} H${w * 0.3} Z" fill="#6d4c41"/>
  <path d="M${w * 0.42} ${h * 0.12} H${w * 0.58} V${h * 0.78} H${w * 0.42} Z" fill="#e3f2fd"/>
  ${[0.45, 0.5, 0.55].map((f) => `<line x1="${w * f}" y1="${h * 0.14}" x2="${w * f}" y2="${h * 0.76}" stroke="#90caf9" stroke-width="4"/>`).join('')}
  <ellipse cx="${w / 2}" cy="${h * 0.82}" rx="${w * 0.3}" ry="${h * 0.08}" fill="#4fc3f7"/>`;

// Pictures 800×450 for the cards and headers.
const W = 800;
const H = 450;
/**
 * A key becomes the file name in place-images, so adding an entry is enough to have it drawn.
 * Start a body with a full background and put nearer things later.
 */
const placePictures: Record<string, string> = {
  'playa-lunaro.jpg': `${sky(W, H, '#4fc3f7', '#e1f5fe')}${sun(660, 90, 40)}${cloud(200, 80, 60)}${sea(W, 250)}${sand(W, 360)}${resort(260, 330, 260)}${palm(120, 400, 150)}${palm(690, 410, 130)}`,
  'st-joseph-resort.jpg': `${sky(W, H, '#81d4fa', '#fff3e0')}${sun(120, 90, 36)}${hills(W, 300, '#9ccc65', '#7cb342')}${church(520, 330, 140, '#fffde7')}${resort(120, 380, 300, '#8e24aa')}${tree(700, 380, 40)}`,
  'hilltop-chapel.jpg': `${sky(W, H, '#ffcc80', '#fff8e1')}${sun(640, 120, 46, '#ffb300')}${hills(W, 290, '#aed581', '#8bc34a')}${church(330, 290, 150)}${tree(150, 360, 46)}${tree(640, 370, 40, '#558b2f')}`,
  'san-isidro-church.jpg': `${sky(W, H, '#90caf9', '#e3f2fd')}${cloud(620, 90, 70)}<rect y="360" width="${W}" height="90" fill="#bcaaa4"/>${church(290, 370, 220, '#efebe9')}${tree(110, 380, 50)}${tree(700, 385, 44)}`,
  'kalinaw-falls.jpg': `<rect width="${W}" height="${H}" fill="#2e7d32"/>${falls(W, H)}${tree(120, 300, 70, '#1b5e20')}${tree(700, 320, 80, '#1b5e20')}${tree(230, 430, 60, '#388e3c')}${tree(600, 440, 55, '#388e3c')}`,
  'lunaro-heritage.jpg': `${sky(W, H, '#b3e5fc', '#fffde7')}<rect y="340" width="${W}" height="110" fill="#d7ccc8"/>${house(90, 270, 120, '#8d6e63')}${house(300, 260, 140, '#6d4c41')}${house(540, 270, 120, '#a1887f')}${tree(720, 360, 40)}`,
  'isla-verde.jpg': `${sky(W, H, '#29b6f6', '#e1f5fe')}${cloud(160, 90, 60)}${cloud(600, 70, 50)}${sea(W, 230)}<ellipse cx="400" cy="300" rx="240" ry="60" fill="#ffe0a3"/><ellipse cx="400" cy="285" rx="180" ry="40" fill="#66bb6a"/>${palm(340, 290, 110)}${palm(460, 290, 90)}`,
  'mainit-spring.jpg': `${sky(W, H, '#cfd8dc', '#eceff1')}${hills(W, 260, '#81c784', '#66bb6a')}<ellipse cx="400" cy="370" rx="300" ry="60" fill="#80deea"/>${[300, 400, 500].map((x) => `<path d="M${x} 340 q -20 -40 0 -80 q 20 -40 0 -80" stroke="#ffffff" stroke-width="8" fill="none" opacity="0.6"/>`).join('')}${tree(90, 360, 50)}`,
  'kape-lunaro.jpg': `<rect width="${W}" height="${H}" fill="#efebe9"/><rect y="330" width="${W}" height="120" fill="#8d6e63"/><rect x="200" y="120" width="400" height="210" fill="#a1887f"/><rect x="180" y="100" width="440" height="40" fill="#5d4037"/><rect x="240" y="170" width="120" height="100" fill="#ffe0b2"/><rect x="440" y="170" width="120" height="160" fill="#6d4c41"/><g transform="translate(400 400)"><rect x="-40" y="-40" width="80" height="60" rx="10" fill="#ffffff"/><path d="M40 -25 a 18 18 0 0 1 0 30" stroke="#ffffff" stroke-width="10" fill="none"/></g>`,
  'town-museum.jpg': `${sky(W, H, '#90caf9', '#e8eaf6')}<rect y="350" width="${W}" height="100" fill="#cfd8dc"/>${hall(220, 350, 360)}${tree(110, 360, 44)}${tree(700, 360, 40)}`,
};

/**
 * These share a folder with the seals, so the names must differ from theirs; the -header and -seal
 * endings see to that.
 */
const barangayHeaders: Record<string, string> = {
  'poblacion-header.jpg': `${sky(W, H, '#64b5f6', '#e3f2fd')}${cloud(620, 80, 60)}<rect y="340" width="${W}" height="110" fill="#b0bec5"/>${hall(230, 340, 340)}${tree(100, 350, 44)}${tree(720, 350, 40)}`,
  'san-roque-header.jpg': `${sky(W, H, '#81d4fa', '#fffde7')}${sun(120, 90, 36)}${hills(W, 280, '#c5e1a5', '#9ccc65')}${house(120, 300, 90, '#e35d4f')}${house(330, 290, 100, '#e8884a')}${house(560, 305, 90, '#e35d4f')}`,
  'baybay-header.jpg': `${sky(W, H, '#4fc3f7', '#e1f5fe')}${sea(W, 260)}${sand(W, 380)}${palm(140, 420, 140)}${palm(640, 420, 120)}<path d="M360 300 h120 l-20 24 h-80 z" fill="#6d4c41"/><rect x="418" y="230" width="4" height="70" fill="#6d4c41"/><polygon points="422,232 470,290 422,290" fill="#ffffff"/>`,
  'mataas-na-lupa-header.jpg': `${sky(W, H, '#b3e5fc', '#f1f8e9')}<path d="M0 330 L200 140 L380 300 L560 120 L800 320 V450 H0 Z" fill="#78909c"/>${hills(W, 340, '#7cb342', '#558b2f')}${tree(200, 400, 40)}${tree(600, 410, 46)}`,
};

// App pictures, 1200×800 (hero and header backgrounds; shown under a dark gradient).
const AW = 1200;
const AH = 800;
/**
 * The helpers serve this larger canvas too because they take sizes as arguments, but the field
 * rows in card.jpg have 1200 written into their paths and won't follow a change of AW.
 */
const appPictures: Record<string, string> = {
  'municipal_hall.jpg': `${sky(AW, AH, '#5aa9e6', '#e3f2fd')}${sun(980, 150, 60)}${cloud(260, 150, 100)}${cloud(760, 110, 70, 0.8)}
    <rect y="560" width="${AW}" height="240" fill="#cfd8dc"/><rect y="640" width="${AW}" height="160" fill="#b0bec5"/>
    ${hall(330, 600, 540)}${tree(140, 610, 80)}${tree(1060, 610, 70, '#1f5f36')}${palm(250, 640, 200)}${palm(950, 640, 180)}`,
  'card.jpg': `${sky(AW, AH, '#7cc4f5', '#fff1d0')}${sun(900, 170, 70, '#ffc94d')}${cloud(260, 160, 90)}
    ${hills(AW, 460, '#8fd08a', '#5fb56b')}
    ${Array.from({ length: 6 }, (_, i) => `<path d="M0 ${600 + i * 36} Q 600 ${560 + i * 36} 1200 ${600 + i * 36}" stroke="#9ccc65" stroke-width="10" fill="none"/>`).join('')}
    ${house(180, 470, 120, '#e35d4f')}${house(420, 450, 140, '#e8884a')}${house(800, 470, 120, '#e35d4f')}${tree(640, 520, 60)}${tree(1060, 520, 70, '#1f5f36')}${tree(80, 540, 60)}`,
};

// Seals, 256×256 PNG with a transparent corner.
const S = 256;
/**
 * The coordinates are fixed for a 256 square. The outer circle leaves 4 pixels on each side, and
 * nothing paints the corners. The letters go into the markup unescaped and at a fixed font size,
 * so a name must be free of & and <, and one much longer than BAGUMBAYAN may outgrow the green
 * band, which is 136 wide.
 */
const seal = (ring: string, inner: string, letters: string) => `
  <circle cx="128" cy="128" r="124" fill="${ring}"/><circle cx="128" cy="128" r="100" fill="#ffffff"/>
  <circle cx="128" cy="128" r="92" fill="${inner}"/>
  <path d="M60 160 Q 128 110 196 160 V190 H60 Z" fill="#2e7d32" opacity="0.85"/>
  <circle cx="128" cy="96" r="26" fill="#ffd54f"/>
  <text x="128" y="180" font-family="sans-serif" font-size="19" font-weight="800" fill="#ffffff" text-anchor="middle" letter-spacing="1">${letters}</text>`;
const seals: Record<string, string> = {
  'poblacion-seal.png': seal('#1565c0', '#bbdefb', 'POBLACION'),
  'san-roque-seal.png': seal('#2e7d32', '#c8e6c9', 'SAN ROQUE'),
  'baybay-seal.png': seal('#00838f', '#b2ebf2', 'BAYBAY'),
  'bagumbayan-seal.png': seal('#6a1b9a', '#e1bee7', 'BAGUMBAYAN'),
  'mabini-seal.png': seal('#c62828', '#ffcdd2', 'MABINI'),
};

/**
 * dir is relative to ROOT, and body is the inside of the svg element without its wrapper. Width
 * and height set both the viewport and the viewBox, so one SVG unit is one pixel. Leaving out png
 * means JPEG.
 */
type Picture = { dir: string; file: string; body: string; width: number; height: number; png?: boolean };

/**
 * The list order is also the drawing order, so it decides which files are already renewed when a
 * picture fails.
 */
const pictures: Picture[] = [
  ...Object.entries(appPictures).map(([file, body]) => ({ dir: 'public/assets', file, body, width: AW, height: AH })),
  ...Object.entries(placePictures).map(([file, body]) => ({ dir: 'supabase/seed-storage/place-images', file, body, width: W, height: H })),
  ...Object.entries(barangayHeaders).map(([file, body]) => ({ dir: 'supabase/seed-storage/barangay-images', file, body, width: W, height: H })),
  ...Object.entries(seals).map(([file, body]) => ({ dir: 'supabase/seed-storage/barangay-images', file, body, width: S, height: S, png: true })),
];

/**
 * One browser serves the whole list, with a fresh page per picture because the sizes differ. The
 * first error stops the run; files written before it stay.
 */
async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    for (const picture of pictures) {
      const out = join(ROOT, picture.dir);
      mkdirSync(out, { recursive: true });
      const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
      // Without the zero margin the browser's default body margin would push the drawing off the
      // clip. The transparent background matters for the PNGs.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="0 0 ${picture.width} ${picture.height}">${picture.body}</svg></body></html>`,
      );
      const path = join(out, picture.file);
      const clip = { x: 0, y: 0, width: picture.width, height: picture.height };
      // omitBackground drops the white that Chromium otherwise puts behind a page, which keeps the
      // seal corners transparent. JPEG has no transparency, and quality applies only to it.
      await (picture.png
        ? page.screenshot({ path, omitBackground: true, clip })
        : page.screenshot({ path, type: 'jpeg', quality: 80, clip }));
      await page.close();
      const bytes = statSync(path).size;
      console.log(`${picture.dir}/${picture.file}: ${Math.round(bytes / 1024)} kB`);
      // The size is known only once the file is written, so a picture over the limit stays on disk
      // and the ones after it are not drawn.
      if (bytes >= MAX_BYTES) throw new Error(`${picture.file} is ${bytes} bytes, over the ${MAX_BYTES} limit`);
    }
  } finally {
    // Runs after a failure too, so no Chromium process is left behind.
    await browser.close();
  }
}

// Awaiting at the top level lets an error from main end the script with a failing exit code.
await main();
