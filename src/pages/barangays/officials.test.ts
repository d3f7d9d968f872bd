/*
 * Checks how an officials value of any shape becomes either table rows or plain lines. Inputs run
 * from objects and JSON text through damaged JSON to free text, and most tests compare the whole
 * result, so they also confirm that the other list stays empty.
 */
import { describe, expect, it } from 'vitest';

import { BarangayOfficialsData } from './officials';

/**
 * The label appears on the first kagawad alone; the empty third kagawad and the empty SK chairman
 * leave no row.
 */
const table = [
  { role: 'Punong Barangay', name: 'Juan Dela Cruz' },
  { role: 'Barangay Kagawad', name: 'A' },
  { role: '', name: 'B' },
];
const officialsJson = { punong_barangay: 'Juan Dela Cruz', kagawad: ['A', 'B', ''], sk_chairman: '' };

describe('BarangayOfficialsData.fromRaw', () => {
  // The cut-off text fails to parse, yet the captain's pair and the closed kagawad array still
  // match the recovery patterns.
  it.each([
    ['an object', officialsJson],
    ['JSON text', JSON.stringify(officialsJson)],
    ['JSON text cut off after the kagawad array', '{"punong_barangay": "Juan Dela Cruz", "kagawad": ["A", "B", ""], "sk_chai'],
  ])('reads %s as a table', (_, raw) => {
    expect(BarangayOfficialsData.fromRaw(raw)).toEqual({ rows: table, lines: [] });
  });

  // The null kagawad is dropped before positions are counted, so X still gets the label.
  it('keeps the fixed role order and ignores other keys', () => {
    expect(
      BarangayOfficialsData.fromRaw({
        barangay_treasurer: ' T ',
        barangay_secretary: 'S',
        sk_chairman: 'K',
        kagawad: [null, ' X '],
        captain: 'ignored',
        punong_barangay: null,
      }).rows,
    ).toEqual([
      { role: 'Barangay Kagawad', name: 'X' },
      { role: 'SK Chairman', name: 'K' },
      { role: 'Barangay Secretary', name: 'S' },
      { role: 'Barangay Treasurer', name: 'T' },
    ]);
  });

  // An object without known keys is split in its text form, which is why the braces stay attached
  // to the pieces.
  it.each([
    ['names on lines', 'Ana Cruz\r\nBen Diaz\n\nCora Eya', ['Ana Cruz', 'Ben Diaz', 'Cora Eya']],
    ['names with commas', ' Ana Cruz, Ben Diaz ,Cora Eya,', ['Ana Cruz', 'Ben Diaz', 'Cora Eya']],
    ['an object without known keys', { captain: 'Ana', councillor: 'Ben' }, ['{captain: Ana', 'councillor: Ben}']],
    ['a JSON array of names', ['Ana', 'Ben'], ['[Ana', 'Ben]']],
    ['a number', 42, ['42']],
  ])('reads %s as plain lines', (_, raw, lines) => {
    expect(BarangayOfficialsData.fromRaw(raw)).toEqual({ rows: [], lines });
  });

  // Kagawad must be an array to give rows. Once another role yields a row, the plain-line fallback
  // is not used.
  it('gives no kagawad lines for a kagawad text with commas', () => {
    expect(BarangayOfficialsData.fromRaw({ kagawad: 'A, B' })).toEqual({ rows: [], lines: ['{kagawad: A', 'B}'] });
    expect(BarangayOfficialsData.fromRaw({ punong_barangay: 'P', kagawad: 'A, B' }).rows).toEqual([
      { role: 'Punong Barangay', name: 'P' },
    ]);
  });

  it.each([null, undefined, '', '   '])('reads %j as nothing', (raw) => {
    expect(BarangayOfficialsData.fromRaw(raw)).toEqual({ rows: [], lines: [] });
  });

  // The output follows the fixed role order, although the chairman comes first in the text.
  it('recovers pairs from broken JSON-like text on one line', () => {
    expect(BarangayOfficialsData.fromRaw('officials: "sk_chairman" : "Rica", "kagawad": ["Lito", "Mae"] oops').rows).toEqual([
      { role: 'Barangay Kagawad', name: 'Lito' },
      { role: '', name: 'Mae' },
      { role: 'SK Chairman', name: 'Rica' },
    ]);
  });
});
