/** 03/05/2025: month, day and year of the phone's local time. */
export function formatRecordDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}`;
}

/** The hub cards' width-to-height ratio for a screen of this size in CSS pixels. */
export function hubCardAspectRatio(width: number, height: number): number {
  if (width < 360 || height < 700) return 0.74;
  if (width < 400 || height < 820) return 0.84;
  if (height < 850) return 0.96;
  return 1.03;
}

export const PDF_VIEWER_ORIGIN = 'https://docs.google.com';

/** The online document viewer's address for a PDF. */
export function pdfViewerUrl(pdfUrl: string): string {
  // encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and encodes the rest as UTF-8.
  return `${PDF_VIEWER_ORIGIN}/gview?embedded=1&url=${encodeURIComponent(pdfUrl)}`;
}

