// Whether someone was signed in when the app last ran, read at once at start: with it the first screen is
// their home page, from which nothing opens until the account provider and the active-account check have
// answered, instead of onboarding. Only a flag is kept, nothing about the account.
const key = 'civora_signed_in';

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
