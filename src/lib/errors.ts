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
 * The text of an error for the log: the backend's own message on one line, without the "Error: " prefix; a
 * short status such as "HTTP 503" where the answer had no message fit to show.
 */
export function errorDetail(error: unknown): string {
  const message = messageOf(error);
  const status = statusOf(error);
  const firstLine = message.split(/\r?\n/, 1)[0]?.trim() ?? '';
  if (firstLine === '' || rawBody.test(message)) {
    if (status > 0) return `HTTP ${status}`;
    return firstLine === '' ? 'Unknown error' : 'Unexpected answer from the server';
  }
  return firstLine.length > maxTextLength ? `${firstLine.slice(0, maxTextLength - 1)}…` : firstLine;
}

/**
 * The account service's own sentence from its message, or '' when it has none: its web SDK wraps it as
 * "Firebase: <sentence> (auth/<code>)." and writes "Error" when there is no sentence.
 */
export function accountMessageText(message: string): string {
  const trimmed = message.trim();
  const wrapped = /^Firebase:\s*(.*?)\s*\([\w-]+\/[\w-]+\)\.?$/s.exec(trimmed);
  if (!wrapped) return trimmed;
  const sentence = wrapped[1] ?? '';
  return sentence === 'Error' ? '' : sentence;
}

export const noConnectionText = 'No internet connection';

// A fault of the program or the runtime ("TypeError: x is undefined") says nothing a resident can act on.
const runtimeFault = /^(?:TypeError|ReferenceError|SyntaxError|RangeError)\b/;

/**
 * The text of an error as a resident should see it: no connection in plain words, no runtime's raw text, else
 * the backend's own message on one line (as `errorDetail`).
 */
export function errorText(error: unknown): string {
  if (isNetworkError(error)) return noConnectionText;
  const detail = errorDetail(error);
  const isFault = error instanceof TypeError || error instanceof ReferenceError || error instanceof SyntaxError;
  return isFault || runtimeFault.test(detail) ? 'Something went wrong' : detail;
}

/**
 * What a page says when sending failed, after its fixed lead: with no connection, that nothing was sent and
 * what to do; else the error's text.
 */
export function sendFailureText(lead: string, error: unknown): string {
  return isNetworkError(error) ? `${lead}: ${notSentText}` : `${lead}: ${errorText(error)}`;
}

export const notSentText = 'no internet connection, so nothing was sent. Please try again when you are online.';

const networkTexts = ['failed to fetch', 'fetch failed', 'networkerror', 'network request failed', 'load failed'];

// The mobile platforms' own network failures: whatever answered (a proxy's 503, say), the phone is offline.
const platformNetworkTexts = ['socketexception', 'failed host lookup'];

/** A request that got no HTTP answer at all (refused, dropped, offline) or that timed out. */
export function isNetworkError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  if ('code' in error && (error.code === 'network-request-failed' || error.code === 'auth/network-request-failed')) return true;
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
