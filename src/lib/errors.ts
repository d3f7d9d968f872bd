// How failures read: one short line for people and logs, and the one test for "no network".

const maxTextLength = 200;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  if (typeof error === 'string') return error;
  return error === null || error === undefined ? '' : String(error);
}

function statusOf(error: unknown): number {
  return error && typeof error === 'object' && 'status' in error && typeof error.status === 'number'
    ? error.status
    : 0;
}

// An error page or a raw body is no message for a resident: markup, JSON text and the like.
const rawBody = /^\s*(<|\{|\[)|<\/?[a-z][^>]*>/i;

/**
 * The text of an error as the user or the log should see it: the backend's own message on one line, without
 * the "Error: " prefix; a short status such as "HTTP 503" where the answer had no message fit to show.
 */
export function errorText(error: unknown): string {
  const message = messageOf(error);
  const status = statusOf(error);
  const firstLine = message.split(/\r?\n/, 1)[0]?.trim() ?? '';
  if (firstLine === '' || rawBody.test(message)) {
    if (status > 0) return `HTTP ${status}`;
    return firstLine === '' ? 'Unknown error' : 'Unexpected answer from the server';
  }
  return firstLine.length > maxTextLength ? `${firstLine.slice(0, maxTextLength - 1)}…` : firstLine;
}

const networkTexts = ['failed to fetch', 'fetch failed', 'networkerror', 'network request failed', 'load failed'];

// The mobile platforms' own network failures: whatever answered (a proxy's 503, say), the phone is offline.
const platformNetworkTexts = ['socketexception', 'failed host lookup'];

/** A request that got no HTTP answer at all (refused, dropped, offline) or that timed out. */
export function isNetworkError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const status = statusOf(error);
  const message = messageOf(error).toLowerCase();
  const name = 'name' in error && typeof error.name === 'string' ? error.name : '';
  if (name === 'TimeoutError' || message.includes('timeouterror') || message.includes('aborted due to timeout')) {
    return true;
  }
  if (platformNetworkTexts.some((text) => message.includes(text))) return true;
  if (name === 'StorageUnknownError') return networkTexts.some((text) => message.includes(text));
  if (status !== 0) return false;
  return networkTexts.some((text) => message.includes(text));
}
