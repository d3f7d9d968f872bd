/*
 * Checks both routes of `firstGrapheme`: plain ASCII starts return without the segmenter, while
 * combining marks, joined emoji, flags and surrogate pairs must stay whole.
 */
import { describe, expect, it } from 'vitest';

import { firstGrapheme } from './graphemes';

describe('firstGrapheme', () => {
  it.each([
    ['ana', 'a'],
    ['a', 'a'],
    ['A\u0301na', 'A\u0301'],
    ['', ''],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    ['e\u0301lise', 'e\u0301'],
    ['🇵🇭 Lunaro', '🇵🇭'],
    ['𝒜lpha', '𝒜'],
  ])('%j starts with %j', (text, first) => {
    expect(firstGrapheme(text)).toBe(first);
  });
});
