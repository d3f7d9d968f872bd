/*
 * Pins how stored report statuses are read back: entries that are not objects are dropped, missing
 * fields become empty text, and a value that is no object at all gives an empty snapshot instead
 * of an error.
 */
import { describe, expect, it } from 'vitest';

import { readReportStatusSnapshot } from './report_status_entry';

describe('readReportStatusSnapshot', () => {
  it.each<[string, unknown, object]>([
    ['a snapshot as written', { '12': { status: 'pending', updated_at: '' } }, { '12': { status: 'pending', updated_at: '' } }],
    ['missing fields', { '12': {} }, { '12': { status: '', updated_at: '' } }],
    ['fields of another kind', { '12': { status: 3, updated_at: null } }, { '12': { status: '3', updated_at: '' } }],
    ['entries that are not objects', { '12': 'pending', '13': null, '14': [], '15': { status: 'approved' } }, { '15': { status: 'approved', updated_at: '' } }],
    ['a list', [{ status: 'x' }], {}],
    ['a text', 'pending', {}],
    ['nothing', undefined, {}],
  ])('%s', (_, stored, snapshot) => {
    expect(readReportStatusSnapshot(stored)).toEqual(snapshot);
  });

  it('keeps an id named like a prototype key as an id', () => {
    // The input has to come from JSON text: JSON.parse makes "__proto__" an own key, while an
    // object literal written that way would set the prototype.
    const snapshot = readReportStatusSnapshot(JSON.parse('{"__proto__": {"status": "pending", "updated_at": ""}}'));
    // Building the result by plain assignment would swap its prototype and leave no own key; these
    // two checks catch both.
    expect(Object.getPrototypeOf(snapshot)).toBe(Object.prototype);
    expect(Object.keys(snapshot)).toEqual(['__proto__']);
  });
});
