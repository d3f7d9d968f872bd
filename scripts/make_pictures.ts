// Draws the app's own pictures as SVG and renders them to PNG with Chromium:
// the town seal (public/assets/logo.png) and the three onboarding pictures.
// Run: npx tsx scripts/make_pictures.ts
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../test/chromium';

/**
 * Taken from the script's own location, one folder up from `scripts`, so the output lands in the
 * same place whatever directory the command is run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Every picture in this script goes into this one folder, and the `file` names in `pictures` are
 * relative to it.
 */
const OUT = join(ROOT, 'public', 'assets');
/**
 * The limit is 204,800 bytes, and the check in `main` uses `>=`, so a picture of exactly that size
 * already fails.
 */
const MAX_BYTES = 200 * 1024;

/**
 * Width and height serve as SVG size, viewBox, viewport and clip alike, so one SVG unit is one
 * pixel of the PNG. The hand-written paths in the scenes name 720 directly for their right edge,
 * so changing `W` alone would leave the hills and the beach at the old width.
 */
const W = 720;
/**
 * The ground shapes of the first two scenes run down to y 1600, past this height, because their
 * groups are shifted up by 120 and 130. After the shift they end at 1480 and 1470, still below
 * 1440; with a larger shift or height the sky would show under them.
 */
const H = 1440;

/** A tree: trunk and a round crown. */
const tree = (x: number, y: number, r: number, crown = '#2a7040') => `
  <rect x="${x - r * 0.12}" y="${y - r * 0.2}" width="${r * 0.24}" height="${r * 1.1}" rx="${r * 0.08}" fill="#7a5233"/>
  <circle cx="${x}" cy="${y - r * 0.55}" r="${r}" fill="${crown}"/>
  <circle cx="${x - r * 0.35}" cy="${y - r * 0.8}" r="${r * 0.45}" fill="#ffffff" opacity="0.12"/>`;

/** A small house with a pitched roof. */
const house = (x: number, y: number, w: number, roof: string, wall = '#fdf8ef') => `
  <rect x="${x}" y="${y}" width="${w}" height="${w * 0.7}" fill="${wall}"/>
  <polygon points="${x - w * 0.1},${y} ${x + w / 2},${y - w * 0.45} ${x + w * 1.1},${y}" fill="${roof}"/>
  <rect x="${x + w * 0.38}" y="${y + w * 0.32}" width="${w * 0.24}" height="${w * 0.38}" fill="#8a5a3b"/>
  <rect x="${x + w * 0.1}" y="${y + w * 0.15}" width="${w * 0.18}" height="${w * 0.16}" fill="#9fd3f5"/>
  <rect x="${x + w * 0.72}" y="${y + w * 0.15}" width="${w * 0.18}" height="${w * 0.16}" fill="#9fd3f5"/>`;

/** The municipal hall: columns, a pediment, a clock and a flag. */
const hall = (x: number, y: number, s: number) => {
  // Column centres run from 0.14 to 0.86 of the width in steps of 0.144, which keeps the row
  // symmetrical about the middle. For the hall in `journey` (x 270, s 190) the first centre is 270
  // + 26.6 = 296.6 and the last is 270 + 163.4 = 433.4.
  const columns = Array.from({ length: 6 }, (_, i) => {
    // This is the centre of the column, so the rect below moves left by 0.025 of `s`, half of the
    // column's 0.05 width.
    const cx = x + s * (0.14 + i * 0.144);
    // Columns stand on `y` and stop at 0.42 of `s`, a little under the beam, whose lower edge is
    // at 0.44, so a thin strip of wall shows between them.
    return `<rect x="${cx - s * 0.025}" y="${y - s * 0.42}" width="${s * 0.05}" height="${s * 0.42}" fill="#ffffff"/>`;
  }).join('');
  // `x` is the left edge of the wall and `y` its foot; only the step lies below `y`, and the flag
  // reaches 1.02 times `s` above it. The order is the paint order: the door comes after the
  // columns because it overlaps the two middle ones slightly, and the clock has to follow the
  // pediment it sits on. Some path data puts a minus sign directly before a computed number, so
  // `s` must be positive; a negative one would write two minus signs and break the path.
  return `
  <rect x="${x - s * 0.04}" y="${y}" width="${s * 1.08}" height="${s * 0.06}" fill="#d6dde8"/>
  <rect x="${x}" y="${y - s * 0.46}" width="${s}" height="${s * 0.46}" fill="#e9eef5"/>
  ${columns}
  <rect x="${x + s * 0.44}" y="${y - s * 0.24}" width="${s * 0.12}" height="${s * 0.24}" fill="#1e4976"/>
  <rect x="${x - s * 0.03}" y="${y - s * 0.5}" width="${s * 1.06}" height="${s * 0.06}" fill="#ffffff"/>
  <polygon points="${x - s * 0.03},${y - s * 0.5} ${x + s * 0.5},${y - s * 0.76} ${x + s * 1.03},${y - s * 0.5}" fill="#1565c0"/>
  <circle cx="${x + s * 0.5}" cy="${y - s * 0.6}" r="${s * 0.06}" fill="#ffffff"/>
  <path d="M${x + s * 0.5} ${y - s * 0.64} v${s * 0.04} h${s * 0.03}" stroke="#1565c0" stroke-width="${s * 0.012}" fill="none"/>
  <rect x="${x + s * 0.495}" y="${y - s * 1.02}" width="${s * 0.01}" height="${s * 0.27}" fill="#5f6368"/>
  <path d="M${x + s * 0.505} ${y - s * 1.02} h${s * 0.16} l-${s * 0.04} ${s * 0.045} l${s * 0.04} ${s * 0.045} h-${s * 0.16} z" fill="#f2b705"/>`;
};

/**
 * `x` and `y` are the centre of the flat ellipse and `s` is half the cloud's width, since both
 * circles stay within the ellipse's sides. The opacity sits on the group, not on the three shapes,
 * so they blend as one and their overlaps don't show as brighter patches.
 */
const cloud = (x: number, y: number, s: number, opacity = 0.9) => `
  <g fill="#ffffff" opacity="${opacity}">
    <ellipse cx="${x}" cy="${y}" rx="${s}" ry="${s * 0.42}"/>
    <circle cx="${x - s * 0.35}" cy="${y - s * 0.2}" r="${s * 0.38}"/>
    <circle cx="${x + s * 0.2}" cy="${y - s * 0.32}" r="${s * 0.46}"/>
  </g>`;

/** A map pin with a white dot. */
const pin = (x: number, y: number, s: number, colour: string) => `
  <ellipse cx="${x}" cy="${y + s * 0.06}" rx="${s * 0.35}" ry="${s * 0.1}" fill="#000000" opacity="0.18"/>
  <path d="M${x} ${y} C ${x - s * 0.15} ${y - s * 0.45}, ${x - s * 0.5} ${y - s * 0.6}, ${x - s * 0.5} ${y - s}
    A ${s * 0.5} ${s * 0.5} 0 1 1 ${x + s * 0.5} ${y - s}
    C ${x + s * 0.5} ${y - s * 0.6}, ${x + s * 0.15} ${y - s * 0.45}, ${x} ${y} Z" fill="${colour}"/>
  <circle cx="${x}" cy="${y - s}" r="${s * 0.2}" fill="#ffffff"/>`;

/**
 * `x` and `y` are the foot of the trunk, and `s` is its height and the scale of the leaves. `lean`
 * only changes the sideways offsets: 1 tips the tree to the right, -1 to the left. The leaf group
 * is moved to the point where the trunk's curve ends, so both must use the same 0.05 factor:
 * `palm(560, 1040, 230, -1)` ends its trunk at 560 - 11.5 = 548.5 and 1040 - 230 = 810, and the
 * leaves start there. As in `hall`, `s` has to be positive because minus signs are written before
 * computed numbers.
 */
const palm = (x: number, y: number, s: number, lean = 1) => `
  <path d="M${x} ${y} q ${lean * s * 0.15} -${s * 0.5} ${lean * s * 0.05} -${s}" stroke="#8a5a3b" stroke-width="${s * 0.08}"
    fill="none" stroke-linecap="round"/>
  <g fill="#2e8b57" transform="translate(${x + lean * s * 0.05} ${y - s})">
    <path d="M0 0 q -${s * 0.3} -${s * 0.2} -${s * 0.55} ${s * 0.1} q ${s * 0.3} -${s * 0.05} ${s * 0.55} -${s * 0.1}z"/>
    <path d="M0 0 q ${s * 0.3} -${s * 0.2} ${s * 0.55} ${s * 0.1} q -${s * 0.3} -${s * 0.05} -${s * 0.55} -${s * 0.1}z"/>
    <path d="M0 0 q -${s * 0.15} -${s * 0.3} -${s * 0.45} -${s * 0.3} q ${s * 0.25} ${s * 0.08} ${s * 0.45} ${s * 0.3}z"/>
    <path d="M0 0 q ${s * 0.15} -${s * 0.3} ${s * 0.45} -${s * 0.3} q -${s * 0.25} ${s * 0.08} -${s * 0.45} ${s * 0.3}z"/>
    <path d="M0 0 q -${s * 0.05} -${s * 0.3} ${s * 0.05} -${s * 0.42} q -${s * 0.02} ${s * 0.2} -${s * 0.05} ${s * 0.42}z"/>
  </g>`;

/**
 * The gradient is measured in picture units, so `to` is the y at which the `bottom` colour is
 * reached; below it that colour simply continues. With 820, as in `journey`, everything from y 820
 * down is the plain bottom colour. The rect fills the whole canvas, so a scene that begins with
 * this has no transparent pixels. `id` ties the rect to its gradient and must be unique within one
 * SVG.
 */
const sky = (id: string, top: string, bottom: string, to = 900) => `
  <defs>
    <linearGradient id="${id}" x1="0" y1="0" x2="0" y2="${to}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${top}"/>
      <stop offset="1" stop-color="${bottom}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#${id})"/>`;

/** Onboarding 1: a road through green hills to the town and its hall at sunrise. */
const journey = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${sky('sky1', '#7cc4f5', '#fff1d0', 820)}
  <g transform="translate(0 -120)">
  <circle cx="500" cy="360" r="150" fill="#ffe08a" opacity="0.35"/>
  <circle cx="500" cy="360" r="96" fill="#ffc94d"/>
  ${cloud(170, 250, 90)}${cloud(610, 170, 60, 0.8)}${cloud(380, 520, 70, 0.7)}
  <path d="M0 640 L120 520 L210 590 L330 450 L450 580 L560 480 L720 600 V900 H0Z" fill="#9cc3e2"/>
  <path d="M0 700 Q 180 600 360 680 T 720 650 V1600 H0Z" fill="#8fd08a"/>
  <path d="M0 800 Q 220 700 440 790 T 720 760 V1600 H0Z" fill="#5fb56b"/>
  <path d="M0 930 Q 260 850 520 940 T 720 920 V1600 H0Z" fill="#3f9a55"/>
  <path d="M330 1600 C 330 1300, 520 1120, 430 990 S 330 860, 372 770" stroke="#f4e6c8" stroke-width="70"
    fill="none" stroke-linecap="round"/>
  <path d="M330 1600 C 330 1300, 520 1120, 430 990 S 330 860, 372 770" stroke="#ffffff" stroke-width="6"
    stroke-dasharray="26 22" fill="none"/>
  ${house(150, 700, 70, '#e35d4f')}${house(500, 690, 64, '#e8884a')}${house(580, 720, 54, '#e35d4f')}
  ${house(70, 745, 52, '#e8884a')}
  ${hall(270, 770, 190)}
  ${tree(120, 900, 44)}${tree(600, 880, 52, '#1f5f36')}${tree(250, 1020, 58, '#1f5f36')}${tree(620, 1070, 64, '#7cc576')}
  ${tree(90, 1160, 70, '#7cc576')}${tree(560, 1250, 60)}
  <g transform="translate(452 1010)">
    <circle cx="0" cy="-96" r="18" fill="#7a4b2a"/>
    <rect x="-20" y="-78" width="40" height="60" rx="16" fill="#1565c0"/>
    <rect x="-34" y="-72" width="22" height="44" rx="9" fill="#f2b705"/>
    <rect x="-16" y="-22" width="12" height="48" rx="6" fill="#37474f"/>
    <rect x="4" y="-22" width="12" height="48" rx="6" fill="#37474f"/>
  </g>
  </g>
</svg>`;

/** Onboarding 2: the coast with its lighthouse, island, boats and places marked with pins. */
const discover = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${sky('sky2', '#5db7f0', '#d9f1ff', 700)}
  <g transform="translate(0 -130)">
  <circle cx="160" cy="300" r="70" fill="#fff3c4"/>
  ${cloud(520, 260, 84)}${cloud(250, 440, 60, 0.75)}
  <path d="M300 640 Q 420 420 560 470 Q 640 500 720 600 V660 H300Z" fill="#4f9c6a"/>
  <path d="M380 640 Q 450 520 520 540 Q 580 560 640 640Z" fill="#3d8a5a"/>
  <rect y="630" width="${W}" height="400" fill="#2f8fd0"/>
  <g stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.55" fill="none">
    <path d="M60 700 q 20 -10 40 0 t 40 0"/><path d="M420 740 q 20 -10 40 0 t 40 0"/>
    <path d="M200 820 q 20 -10 40 0 t 40 0"/><path d="M560 860 q 20 -10 40 0 t 40 0"/>
  </g>
  <g transform="translate(470 760)">
    <path d="M-70 0 h140 l-24 34 h-92z" fill="#e35d4f"/>
    <rect x="-3" y="-130" width="6" height="130" fill="#5f6368"/>
    <path d="M3 -126 L70 -10 H3Z" fill="#ffffff"/><path d="M-3 -110 L-56 -10 H-3Z" fill="#fdf1d6"/>
  </g>
  <path d="M0 560 L110 560 L150 640 L170 1040 H0Z" fill="#6b7280"/>
  <path d="M0 600 L90 600 L120 650 L130 1040 H0Z" fill="#565d68"/>
  <g transform="translate(70 560)">
    <polygon points="-34,0 34,0 24,-230 -24,-230" fill="#ffffff"/>
    <rect x="-30" y="-170" width="60" height="34" fill="#e35d4f"/><rect x="-27" y="-80" width="54" height="34" fill="#e35d4f"/>
    <rect x="-32" y="-262" width="64" height="34" rx="4" fill="#37474f"/>
    <rect x="-22" y="-256" width="44" height="22" fill="#ffe08a"/>
    <polygon points="-38,-262 38,-262 0,-300" fill="#e35d4f"/>
  </g>
  <path d="M0 990 Q 360 900 720 980 V1600 H0Z" fill="#f3d9a4"/>
  <path d="M0 1080 Q 380 1000 720 1070 V1600 H0Z" fill="#ead0a0"/>
  ${palm(560, 1040, 230, -1)}${palm(640, 1080, 170, 1)}${palm(230, 1100, 190, 1)}
  <path d="M470 1190 C 360 1150, 330 1000, 250 930 S 160 700, 330 560" stroke="#ffffff" stroke-width="7"
    stroke-dasharray="4 18" stroke-linecap="round" fill="none" opacity="0.95"/>
  ${pin(330, 560, 92, '#e53935')}${pin(250, 940, 74, '#f2b705')}${pin(470, 1190, 84, '#1565c0')}
  <g transform="translate(380 1250)">
    <rect x="-60" y="-20" width="120" height="60" rx="10" fill="#fdf8ef"/>
    <rect x="-48" y="-8" width="40" height="36" fill="#9fd3f5"/><rect x="8" y="-8" width="40" height="36" fill="#9fd3f5"/>
    <path d="M-76 -20 L0 -70 L76 -20Z" fill="#2f7d46"/>
  </g>
  </g>
</svg>`;

/** Onboarding 3: the municipal hall, and in front of it a phone with the town's services. */
const connect = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${sky('sky3', '#1565c0', '#9fd3f5', 760)}
  <g fill="#ffffff" opacity="0.08">
    <circle cx="110" cy="170" r="120"/><circle cx="650" cy="380" r="170"/><circle cx="80" cy="640" r="80"/>
  </g>
  ${cloud(560, 150, 66, 0.5)}${cloud(140, 400, 54, 0.45)}
  <rect y="600" width="${W}" height="${H - 600}" fill="#dce9f5"/>
  <rect y="600" width="${W}" height="12" fill="#c5d6e8"/>
  ${hall(170, 610, 380)}
  ${tree(80, 660, 56, '#2a7040')}${tree(650, 660, 60, '#3f9a55')}
  <g transform="translate(372 760) rotate(-6) scale(0.66)">
    <rect x="-150" y="-290" width="300" height="560" rx="42" fill="#0b1f33"/>
    <rect x="-134" y="-262" width="268" height="506" rx="28" fill="#fbfcff"/>
    <rect x="-40" y="-280" width="80" height="12" rx="6" fill="#233a52"/>
    <rect x="-134" y="-262" width="268" height="86" rx="28" fill="#1565c0"/>
    <rect x="-134" y="-210" width="268" height="34" fill="#1565c0"/>
    <circle cx="-94" cy="-214" r="20" fill="#ffffff"/><circle cx="-94" cy="-214" r="12" fill="#f2b705"/>
    <rect x="-62" y="-226" width="120" height="12" rx="6" fill="#ffffff"/>
    <rect x="-62" y="-206" width="80" height="9" rx="4.5" fill="#bbdefb"/>
    <rect x="-114" y="-156" width="228" height="86" rx="16" fill="#e3f2fd"/>
    <circle cx="-72" cy="-113" r="26" fill="#1565c0"/>
    <path d="M-82 -126 h16 l6 6 v20 h-22z" fill="#ffffff"/>
    <rect x="-34" y="-124" width="120" height="11" rx="5.5" fill="#1565c0"/>
    <rect x="-34" y="-104" width="86" height="9" rx="4.5" fill="#90caf9"/>
    <rect x="-114" y="-56" width="228" height="86" rx="16" fill="#fff3e0"/>
    <circle cx="-72" cy="-13" r="26" fill="#e8884a"/>
    <path d="M-86 -24 h28 a4 4 0 0 1 4 4 v14 a4 4 0 0 1 -4 4 h-16 l-8 8 v-8 h-4 a4 4 0 0 1 -4 -4 v-14 a4 4 0 0 1 4 -4z" fill="#ffffff"/>
    <rect x="-34" y="-24" width="110" height="11" rx="5.5" fill="#c25400"/>
    <rect x="-34" y="-4" width="80" height="9" rx="4.5" fill="#ffcc80"/>
    <rect x="-114" y="44" width="228" height="86" rx="16" fill="#e8f5e9"/>
    <circle cx="-72" cy="87" r="26" fill="#2e7d32"/>
    <path d="M-72 70 l16 6 v10 c0 10 -7 17 -16 21 c-9 -4 -16 -11 -16 -21 v-10z" fill="#ffffff"/>
    <path d="M-79 87 l5 5 l10 -10" stroke="#2e7d32" stroke-width="4" fill="none" stroke-linecap="round"/>
    <rect x="-34" y="76" width="124" height="11" rx="5.5" fill="#2e7d32"/>
    <rect x="-34" y="96" width="70" height="9" rx="4.5" fill="#a5d6a7"/>
    <rect x="-114" y="150" width="228" height="56" rx="16" fill="#1565c0"/>
    <rect x="-50" y="172" width="100" height="12" rx="6" fill="#ffffff"/>
  </g>
  <g stroke="#ffffff" stroke-width="5" stroke-dasharray="3 14" stroke-linecap="round" fill="none" opacity="0.9">
    <path d="M150 310 Q 210 480 290 590"/><path d="M590 290 Q 560 450 470 590"/>
  </g>
  <g transform="translate(130 260)">
    <circle r="54" fill="#ffffff"/>
    <rect x="-26" y="-18" width="52" height="36" rx="5" fill="#1565c0"/>
    <path d="M-26 -16 L0 4 L26 -16" stroke="#ffffff" stroke-width="5" fill="none" stroke-linejoin="round"/>
  </g>
  <g transform="translate(600 240)">
    <circle r="50" fill="#ffffff"/>
    <path d="M-18 -26 h24 l14 14 v38 h-38z" fill="#f2b705"/>
    <path d="M-8 0 h18 M-8 12 h18" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>
  </g>
  <g transform="translate(600 520)">
    <circle r="44" fill="#ffffff"/>
    <circle r="26" fill="#2e7d32"/>
    <path d="M-11 0 l8 8 l15 -16" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`;

/** The town's round seal: blue ring with the names, gold rims, and the town by the sea under a rising sun. */
const S = 512;
/**
 * The discs are painted from the largest to the smallest, so each one leaves only a ring of the
 * one before: gold from 252 to 242, then blue down to the gold disc at 160. The scene is clipped
 * to radius 146, and the ribbon follows outside that clip so that it can cross the edge. Both text
 * arcs run left to right, over the top and under the bottom, which keeps the letters upright. The
 * bottom radius is larger, 194 against 180, because its letters grow inwards from the baseline and
 * the top ones outwards. `hall` stands at y 300, where the sea, drawn later, covers its step.
 */
const seal = `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
  <defs>
    <path id="top" d="M 76 256 A 180 180 0 0 1 436 256"/>
    <path id="bottom" d="M 62 256 A 194 194 0 0 0 450 256"/>
    <linearGradient id="sealsky" x1="0" y1="100" x2="0" y2="300" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#6cc0f5"/><stop offset="1" stop-color="#fff1c9"/>
    </linearGradient>
    <clipPath id="inner"><circle cx="256" cy="256" r="146"/></clipPath>
  </defs>
  <circle cx="256" cy="256" r="252" fill="#f2b705"/>
  <circle cx="256" cy="256" r="242" fill="#0d47a1"/>
  <circle cx="256" cy="256" r="236" fill="none" stroke="#f2b705" stroke-width="3"/>
  <circle cx="256" cy="256" r="160" fill="#f2b705"/>
  <g font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold" fill="#ffffff" letter-spacing="3">
    <text font-size="33"><textPath href="#top" startOffset="50%" text-anchor="middle">MUNICIPALITY OF LUNARO</textPath></text>
    <text font-size="26"><textPath href="#bottom" startOffset="50%" text-anchor="middle">PROVINCE OF SALVERA</textPath></text>
  </g>
  <g fill="#f2b705">
    <path d="M40 256 l8 -6 l8 6 l-8 6z"/><path d="M456 256 l8 -6 l8 6 l-8 6z"/>
  </g>
  <g clip-path="url(#inner)">
    <rect x="100" y="100" width="312" height="312" fill="url(#sealsky)"/>
    <g stroke="#ffc94d" stroke-width="7" stroke-linecap="round" opacity="0.8">
      <path d="M256 150 V118"/><path d="M206 164 L190 138"/><path d="M306 164 L322 138"/>
      <path d="M170 196 L144 182"/><path d="M342 196 L368 182"/>
    </g>
    <circle cx="256" cy="226" r="52" fill="#ffc94d"/>
    <path d="M100 268 L170 196 L214 236 L262 184 L318 240 L352 206 L412 262 V300 H100Z" fill="#2f7d46"/>
    <path d="M100 282 Q 180 246 256 270 T 412 266 V310 H100Z" fill="#4fa35a"/>
    ${hall(206, 300, 100)}
    <rect x="100" y="300" width="312" height="120" fill="#1f7bbf"/>
    <g stroke="#ffffff" stroke-width="6" stroke-linecap="round" fill="none" opacity="0.85">
      <path d="M120 330 q 17 -9 34 0 t 34 0 t 34 0 t 34 0 t 34 0 t 34 0 t 34 0 t 34 0"/>
      <path d="M130 362 q 17 -9 34 0 t 34 0 t 34 0 t 34 0 t 34 0 t 34 0 t 34 0 t 34 0"/>
    </g>
  </g>
  <circle cx="256" cy="256" r="146" fill="none" stroke="#ffffff" stroke-width="4"/>
  <path d="M150 372 h212 l-14 22 l14 22 h-212 l14 -22z" fill="#c62828"/>
  <text x="256" y="402" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="22"
    font-weight="bold" fill="#ffffff" letter-spacing="4">EST. 1901</text>
</svg>`;

/**
 * Each width and height must match those written in the SVG itself, because they set the viewport
 * and the clip; a smaller pair would crop the picture and a larger one would add an empty border.
 * Only the seal is transparent, as nothing is painted outside its round rim, while the onboarding
 * scenes cover their whole canvas.
 */
const pictures = [
  { file: 'logo.png', svg: seal, width: S, height: S, transparent: true },
  { file: 'onboarding1.png', svg: journey, width: W, height: H, transparent: false },
  { file: 'onboarding2.png', svg: discover, width: W, height: H, transparent: false },
  { file: 'onboarding3.png', svg: connect, width: W, height: H, transparent: false },
];

/**
 * Renders the pictures one after another and stops at the first one that is too large. That file
 * has been written by then and stays on disk, as do the ones before it, while the later pictures
 * are not drawn in that run.
 */
async function main() {
  // With `recursive`, missing parent folders are created and an existing folder is no error, so
  // the script can be run repeatedly and overwrites its earlier files.
  mkdirSync(OUT, { recursive: true });
  // `playwright-core` comes without a browser of its own, so the path of the Chromium to run has
  // to be given. One browser serves all the pictures.
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  // The size check below can throw, and so can any Playwright call; the `finally` makes sure that
  // the Chromium process doesn't outlive the script's work in that case.
  try {
    for (const picture of pictures) {
      // A page of its own for each picture lets the viewport match its size. The device scale
      // factor is left at its default of 1, so the 512 by 512 seal gives a PNG of exactly 512 by
      // 512 pixels.
      const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
      // Browsers give the body a margin by default. Without `margin:0` the SVG would be pushed
      // right and down, and the clip would cut off its far edges.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      );
      // Playwright takes the image format from the file extension when no type is given, so the
      // names in `pictures` must keep `.png` for transparency to work.
      const path = join(OUT, picture.file);
      // Chromium normally paints white behind a page. `omitBackground` leaves that out, which
      // together with the transparent body gives the seal see-through corners.
      await page.screenshot({ path, omitBackground: picture.transparent, clip: { x: 0, y: 0, width: picture.width, height: picture.height } });
      // Closed before the size check, so that pages don't pile up in the shared browser as the
      // loop goes on.
      await page.close();
      // Measured on the written file, which is complete once the awaited screenshot has returned.
      const bytes = statSync(path).size;
      // Logged before the check, so the size of a picture that fails is printed as well. The
      // figure is rounded: 204,700 bytes and 204,800 bytes both print as 200 kB, yet only the
      // first passes. The error message therefore gives exact bytes.
      console.log(`${picture.file}: ${Math.round(bytes / 1024)} kB`);
      if (bytes >= MAX_BYTES) throw new Error(`${picture.file} is ${bytes} bytes, over the ${MAX_BYTES} limit`);
    }
  } finally {
    // Reached on success and on failure alike; an error thrown in the loop carries on to the
    // caller after the browser has closed.
    await browser.close();
  }
}

// Because of the top-level await, an error from `main` ends the process with a failing exit code,
// so a command chained after this one with `&&` won't run.
await main();
