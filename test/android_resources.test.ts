/*
 * Checks the Android side of notifications from the files in the project, without a device or a
 * build. The icons are decoded to raw pixels by a small PNG reader, so that their size, colour and
 * coverage can be measured. The manifest is read as text and searched with patterns, and its
 * values are compared with the app's configuration and the news channel.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import config from '../capacitor.config';
import { PROJECT_ROOT } from '../local-backend/database';
import { newsChannel } from '../src/services/push_messages';

const RES = join(PROJECT_ROOT, 'android', 'app', 'src', 'main', 'res');
const MANIFEST = join(PROJECT_ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');

interface Rgba {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** An 8-bit RGBA, non-interlaced PNG (what Chromium writes), decoded to its pixels. */
function decodePng(file: Buffer): Rgba {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The decoding below assumes four bytes per pixel and rows in plain order, so any other
      // format must fail here.
      expect({ bitDepth: body[8], colourType: body[9], interlace: body[12] }).toEqual({ bitDepth: 8, colourType: 6, interlace: 0 });
    } else if (type === 'IDAT') data.push(body);
    // Besides its body a chunk has 12 bytes: 4 of length, 4 of type and 4 of checksum, which is
    // not verified here.
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of one compressed stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Each row starts with a filter byte, hence `stride + 1`: at a width of 24 a row takes 97
    // bytes.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // The neighbours are already decoded bytes of the same channel, four bytes back or one row
      // up. Outside the picture they count as 0.
      const left = x >= 4 ? (pixels[y * stride + x - 4] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= 4 && y > 0 ? (pixels[(y - 1) * stride + x - 4] ?? 0) : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour nearest to the estimate. With left 10, up 20 and
        // upLeft 12 the estimate is 18, the distances are 8, 2 and 6, and up wins. Ties prefer
        // left, then up.
        const estimate = left + up - upLeft;
        const [a, b, c] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - upLeft)];
        predictor = a <= b && a <= c ? left : b <= c ? up : upLeft;
      }
      // The sum wraps at 256, as the format requires: 200 + 100 gives 44.
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

describe('Android notification resources', () => {
  it.each([
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ])('drawable-%s has the small icon as a white silhouette of %i px on transparent', (density, size) => {
    const path = join(RES, `drawable-${density}`, `${config.plugins?.LocalNotifications?.smallIcon as string}.png`);
    expect(existsSync(path)).toBe(true);
    const { width, height, pixels } = decodePng(readFileSync(path));
    expect([width, height]).toEqual([size, size]);
    let covered = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const alpha = pixels[i + 3] ?? 0;
      // The colour of a fully transparent pixel is never seen, so it is not checked.
      if (alpha === 0) continue;
      // Android draws only the alpha channel; a coloured pixel shows that the picture is no silhouette.
      expect(Math.min(pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0)).toBeGreaterThanOrEqual(240);
      if (alpha >= 128) covered += 1;
    }
    // Guards against a nearly empty picture and a filled square: at 24 px, between 87 and 403 of
    // the 576 pixels must be covered.
    const share = covered / (size * size);
    expect(share).toBeGreaterThan(0.15);
    expect(share).toBeLessThan(0.7);
    // The alpha of the top left pixel: the corner must be fully transparent.
    expect(pixels[3]).toBe(0);
  });

  it('names the small icon that exists, and sends closed-app messages to the news channel', () => {
    expect(config.plugins?.LocalNotifications?.smallIcon).toBe('ic_stat_icon');
    const manifest = readFileSync(MANIFEST, 'utf8');
    // Collecting the attributes by name makes the check independent of their order in the tag.
    const metaData = [...manifest.matchAll(/<meta-data\s([^>]*?)\/?>/g)].map((match) => {
      const attributes = Object.fromEntries([...(match[1] ?? '').matchAll(/android:(\w+)="([^"]*)"/g)].map((a) => [a[1], a[2]]));
      return attributes as Record<string, string>;
    });
    expect(metaData).toContainEqual({ name: 'com.google.firebase.messaging.default_notification_channel_id', value: newsChannel.id });
    expect(metaData).toContainEqual({ name: 'com.google.firebase.messaging.default_notification_icon', resource: '@drawable/ic_stat_icon' });
  });

  it("asks for the location permissions of a report's place", () => {
    const permissions = [...readFileSync(MANIFEST, 'utf8').matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    // Other permissions may be present; only these two are required.
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION']));
  });
});
