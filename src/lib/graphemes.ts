// Made on first use: building one loads the locale's break rules, which would slow the start.
let segmenter: Intl.Segmenter | null = null;

/** The first user-perceived character (a whole emoji sequence or letter with its marks), or '' for ''. */
export function firstGrapheme(text: string): string {
  // Two ASCII characters in a row end the first grapheme after one (the common case, names and e-mails),
  // without the segmenter.
  if (/^[\x20-\x7e](?:[\x20-\x7e]|$)/.test(text)) return text.charAt(0);
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}
