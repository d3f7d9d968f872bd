/*
 * Checks the plain functions behind the transparency pages: reading a row into a record, date
 * text, card ratio and viewer address. The cases sit on boundaries and need neither rendering nor
 * a server. The date cases change the process time zone, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { readTransparencyRecord } from '../../models/transparency_record';
import { formatRecordDate, hubCardAspectRatio, pdfViewerUrl } from './record_rules';

const originalZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined would store the text "undefined", so an unset zone has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

describe('records from rows', () => {
  // Texts are trimmed and orders cut towards zero: 2.9 gives 2 and -1.5 gives -1. A null
  // description stays null, but a blank one becomes an empty string.
  it.each([
    [
      { title: '  2025 Budget ', description: ' Yearly ', pdf_url: ' https://x.test/a.pdf ', display_order: 2.9 },
      { title: '2025 Budget', description: 'Yearly', pdfUrl: 'https://x.test/a.pdf', displayOrder: 2 },
    ],
    [{ title: null, description: null, pdf_url: null, display_order: null }, { title: '', description: null, pdfUrl: null, displayOrder: 0 }],
    [{}, { title: '', description: null, pdfUrl: null, displayOrder: 0 }],
    [{ title: 2025, description: '   ', display_order: -1.5 }, { title: '2025', description: '', displayOrder: -1 }],
  ])('%j', (row, expected) => {
    expect(readTransparencyRecord(row)).toMatchObject(expected);
  });

  // The order is not parsed from text, so '3' throws, and a row must be an object, not null or an
  // array.
  it.each([[{ display_order: '3' }], [{ display_order: true }], [null], [[1, 2]]])('%j fails the load', (row) => {
    expect(() => readTransparencyRecord(row)).toThrow();
  });

  it('reads the created time, or none', () => {
    expect(readTransparencyRecord({ created_at: '2025-03-05T23:30:00Z' }).created?.toISOString()).toBe(
      '2025-03-05T23:30:00.000Z',
    );
    // An unreadable date gives null, whereas an unreadable order fails the load.
    expect(readTransparencyRecord({ created_at: 'last week' }).created).toBeNull();
    expect(readTransparencyRecord({ created_at: null }).created).toBeNull();
  });
});

describe('date text', () => {
  // 23:30 UTC is already 07:30 the next day in Manila, but still 15:30 the same day in Los
  // Angeles.
  it.each([
    ['Asia/Manila', '2025-03-05T23:30:00Z', '03/06/2025'],
    ['America/Los_Angeles', '2025-03-05T23:30:00Z', '03/05/2025'],
    ['America/Los_Angeles', '2025-03-06T03:00:00Z', '03/05/2025'],
    ['Asia/Manila', '2025-12-31T16:00:00Z', '01/01/2026'],
  ])('in %s, %s is %s', (zone, text, shown) => {
    process.env.TZ = zone;
    expect(formatRecordDate(new Date(text))).toBe(shown);
  });
});

describe('hub card ratio', () => {
  // One short side is enough: 400×699 gets 0.74 for its height alone, and 359×900 for its width
  // alone.
  it.each([
    [390, 844, 0.84],
    [412, 915, 1.03],
    [359, 900, 0.74],
    [400, 699, 0.74],
    [399, 900, 0.84],
    [420, 819, 0.84],
    [420, 849, 0.96],
    [360, 640, 0.74],
  ])('%i×%i uses %f', (width, height, ratio) => {
    expect(hubCardAspectRatio(width, height)).toBe(ratio);
  });
});

describe('addresses', () => {
  // Left unencoded, the "&y=" in the PDF address would be read as a parameter of the viewer.
  it('encodes the PDF address as one component for the viewer', () => {
    expect(pdfViewerUrl("http://127.0.0.1:54321/a b/ñ.pdf?x=1&y=(2)!*'~")).toBe(
      "https://docs.google.com/gview?embedded=1&url=http%3A%2F%2F127.0.0.1%3A54321%2Fa%20b%2F%C3%B1.pdf%3Fx%3D1%26y%3D(2)!*'~",
    );
  });

});
