// How long the texts a resident types may be. The backend's columns hold the same bounds, so an over-long
// text gets a clear message here instead of a refused request (or an account token too large to send).

export const textLimits = { name: 100, email: 254, message: 2000, other: 200 } as const;

/** The length as the database counts it: in code points, not UTF-16 units. */
export function textLength(value: string): number {
  return Array.from(value).length;
}

/** The message for a text over its bound, or null when it fits. */
export function tooLongMessage(label: string, value: string, limit: number): string | null {
  return textLength(value) > limit ? `${label} must be at most ${limit} characters.` : null;
}

/** How many photos a report may carry. */
export const maxReportPhotos = 5;
