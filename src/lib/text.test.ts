/*
 * Runs one stored value through all five text helpers side by side, so each row shows where they
 * part: on null, on empty or blank text, and on outer spaces.
 */
import { describe, expect, it } from 'vitest';

import { nonBlankTextOr, optionalText, textOf, textOr, trimmedTextOr } from './text';

// 0 and false keep their own text, so a fallback must not be chosen by truthiness. An empty text
// survives `optionalText` and `textOr`, which replace only null and undefined, but not the last
// two helpers.
describe('display texts of stored values', () => {
  // [value, textOf, optionalText, textOr, nonBlankTextOr, trimmedTextOr], the fallback being 'F'.
  it.each<[unknown, string, string | null, string, string, string]>([
    ['  Road closed  ', '  Road closed  ', '  Road closed  ', '  Road closed  ', '  Road closed  ', 'Road closed'],
    ['', '', '', '', 'F', 'F'],
    ['   ', '   ', '   ', '   ', 'F', 'F'],
    [null, '', null, 'F', 'F', 'F'],
    [undefined, '', null, 'F', 'F', 'F'],
    [0, '0', '0', '0', '0', '0'],
    [false, 'false', 'false', 'false', 'false', 'false'],
    [{ en: 'Fire' }, '{"en":"Fire"}', '{"en":"Fire"}', '{"en":"Fire"}', '{"en":"Fire"}', '{"en":"Fire"}'],
    [['117', null], '["117",null]', '["117",null]', '["117",null]', '["117",null]', '["117",null]'],
  ])('%j', (value, text, optional, orFallback, nonBlank, trimmed) => {
    expect(textOf(value)).toBe(text);
    expect(optionalText(value)).toBe(optional);
    expect(textOr(value, 'F')).toBe(orFallback);
    expect(nonBlankTextOr(value, 'F')).toBe(nonBlank);
    expect(trimmedTextOr(value, 'F')).toBe(trimmed);
  });
});
