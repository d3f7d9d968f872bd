/** Text of an error as the user or the log should see it: the message, without the "Error: " prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return String(error);
}

/** One diagnostic line: a fixed prefix ending in ": " and the error's text. Never pass secrets or tokens. */
export function debugLog(prefix: string, error?: unknown): void {
  console.debug(error === undefined ? prefix : prefix + errorText(error));
}

/** The stack trace of a failure, where there is one. */
export function debugLogStack(error: unknown): void {
  if (error instanceof Error && error.stack) console.debug(error.stack);
}
