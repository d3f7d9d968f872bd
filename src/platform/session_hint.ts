// Whether someone was signed in when the app last ran, read at once at start: with it the first screen waits
// for the account provider (a progress page) instead of showing onboarding to a user about to see home.
// Only a flag is kept, nothing about the account.
/** Also read by the page's first inline script (vite.config.ts), which fetches the home page's code early. */
export const sessionHintKey = 'civora_signed_in';
const key = sessionHintKey;

export function wasSignedIn(): boolean {
  try {
    return window.localStorage.getItem(key) === '1';
  } catch {
    return false;
  }
}

export function rememberSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) window.localStorage.setItem(key, '1');
    else window.localStorage.removeItem(key);
  } catch {
    // Without storage the next start shows onboarding until the provider answers, as without the flag.
  }
}
