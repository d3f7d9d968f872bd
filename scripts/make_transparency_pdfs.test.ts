/*
 * Checks one PDF built in memory, following its cross-reference offsets back to the objects they
 * name, and then the files stored under supabase/seed-storage as they are on disk, without
 * generating them again.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { PROJECT_ROOT } from '../local-backend/database';
import { makePdf } from './make_transparency_pdfs';

function files(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

describe('the demo transparency PDFs', () => {
  it('have a cross-reference table that points at every object', () => {
    // Latin-1 maps each byte to one character, so positions in this string equal byte offsets in
    // the file.
    const pdf = makePdf('Budget (2027) \\ draft', ['Line one']).toString('latin1');
    const start = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(start, start + 4)).toBe('xref');
    // Matches the in-use entries (`n`) only, so the free entry 0 is skipped and index 0 belongs to
    // object 1.
    const offsets = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    expect(offsets).toHaveLength(7);
    offsets.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
    expect(pdf).toContain('(Budget \\(2027\\) \\\\ draft) Tj');
  });

  it('are stored as small real PDFs', () => {
    const stored = files(join(PROJECT_ROOT, 'supabase', 'seed-storage', 'transparency-documents'));
    expect(stored.length).toBeGreaterThanOrEqual(12);
    for (const file of stored) {
      const bytes = readFileSync(file);
      expect(bytes.subarray(0, 5).toString(), file).toBe('%PDF-');
      expect(bytes.length, file).toBeLessThan(50 * 1024);
    }
  });
});
