/*
 * Wraps the Firebase Auth SDK behind the AccountProvider contract, so callers handle plain
 * snapshots and bare error codes instead of SDK objects. createFirebaseAccountProvider turns the
 * settings into a key, looks it up in a shared map of initialisations, and hands out a provider
 * once the SDK has settled its first user. The provider keeps no copy of that user: its operations
 * read the shared Auth at call time, and a rejected SDK call is translated by toAccountError.
 * Google sign-in goes through a web popup or the device's chooser, and both end in the same Auth
 * session.
 */
import { FirebaseError, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged as sdkOnAuthStateChanged,
  sendEmailVerification as sdkSendEmailVerification,
  sendPasswordResetEmail as sdkSendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut as sdkSignOut,
  updatePassword as sdkUpdatePassword,
  updateProfile,
  type User,
  verifyBeforeUpdateEmail as sdkVerifyBeforeUpdateEmail,
} from 'firebase/auth';

import {
  AccountError,
  type AccountPlatform,
  type AccountProvider,
  type AccountProviderDependencies,
  type AccountSettings,
  type AccountUser,
  GoogleChooserError,
  type GoogleChooserPlugin,
} from './account_types';

export * from './account_types';

/**
 * The fields are copied out, so a snapshot does not follow later changes to the SDK's user; take a
 * new one after a reload.
 */
export function toAccountUser(user: User): AccountUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    emailVerified: user.emailVerified,
    providerData: user.providerData.map((p) => ({ providerId: p.providerId, photoURL: p.photoURL })),
  };
}

/** SDK errors become AccountError with the bare code; anything else passes through unchanged. */
export function toAccountError(error: unknown): unknown {
  // An AccountError, GoogleChooserError included, comes back as it is, so mapping an error twice
  // does no harm.
  if (error instanceof AccountError || !(error instanceof FirebaseError)) return error;
  // For 'auth/invalid-email' the slash is at 4 and the slice from 5 leaves 'invalid-email'; a code
  // without a slash is kept whole.
  const slash = error.code.indexOf('/');
  return new AccountError(slash >= 0 ? error.code.slice(slash + 1) : error.code, error.message);
}

/**
 * Takes a function, not a promise, so that a synchronous throw inside it, such as the one from
 * _requireUser, also becomes a mapped rejection.
 */
async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // Without this await the promise would leave the try block before it settled, and the catch
    // would never see its rejection.
    return await operation();
  } catch (error) {
    throw toAccountError(error);
  }
}

/**
 * These keep the 'auth/' prefix because they are compared with the SDK's error before
 * toAccountError strips it.
 */
const WEB_POPUP_CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

function isChooserCancel(error: unknown): boolean {
  const { code, message } = platformErrorParts(error);
  // Credential Manager reports "activity is cancelled by the user." and similar; the legacy client 12501.
  return /cancel/i.test(message) || code === '12501' || /^12501\b/.test(message);
}

/**
 * A rejection may be an object or a bare string: 'cancelled' gives an empty code and that message,
 * and null gives two empty strings.
 */
function platformErrorParts(error: unknown): { code: string; message: string } {
  const record = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  const code = typeof record.code === 'string' && record.code !== '' ? record.code : '';
  const message = typeof record.message === 'string' ? record.message : typeof error === 'string' ? error : '';
  return { code, message };
}

async function loadCapacitorGoogleChooser(): Promise<GoogleChooserPlugin> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  return FirebaseAuthentication;
}

class FirebaseAccountProvider implements AccountProvider {
  private readonly _auth: Auth;
  private readonly _platform: AccountPlatform;
  private readonly _deps: AccountProviderDependencies;

  constructor(auth: Auth, platform: AccountPlatform, deps: AccountProviderDependencies) {
    this._auth = auth;
    this._platform = platform;
    this._deps = deps;
  }

  get currentUser(): AccountUser | null {
    const user = this._auth.currentUser;
    return user ? toAccountUser(user) : null;
  }

  onAuthStateChanged(listener: (user: AccountUser | null) => void): () => void {
    return sdkOnAuthStateChanged(this._auth, (user) => listener(user ? toAccountUser(user) : null));
  }

  signInWithEmail(email: string, password: string): Promise<AccountUser> {
    return mapped(async () => toAccountUser((await signInWithEmailAndPassword(this._auth, email, password)).user));
  }

  createAccount(email: string, password: string): Promise<AccountUser> {
    return mapped(async () => toAccountUser((await createUserWithEmailAndPassword(this._auth, email, password)).user));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => sdkSendPasswordResetEmail(this._auth, email));
  }

  signInWithGoogle(): Promise<AccountUser | null> {
    return this._platform === 'android' ? this._signInWithNativeGoogle() : this._signInWithGooglePopup();
  }

  signOut(): Promise<void> {
    return mapped(() => sdkSignOut(this._auth));
  }

  updateDisplayName(name: string): Promise<void> {
    return mapped(() => updateProfile(this._requireUser(), { displayName: name }));
  }

  sendEmailVerification(): Promise<void> {
    return mapped(() => sdkSendEmailVerification(this._requireUser()));
  }

  updatePassword(newPassword: string): Promise<void> {
    return mapped(() => sdkUpdatePassword(this._requireUser(), newPassword));
  }

  verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    return mapped(() => sdkVerifyBeforeUpdateEmail(this._requireUser(), newEmail));
  }

  /**
   * reload() refreshes the SDK's user in place, so the snapshot must be taken afterwards; it is
   * null if the user signed out meanwhile.
   */
  reloadUser(): Promise<AccountUser | null> {
    return mapped(async () => {
      const user = this._auth.currentUser;
      if (!user) return null;
      await user.reload();
      return this.currentUser;
    });
  }

  /**
   * Signed out is an answer here, not an error: it yields null where the methods using
   * _requireUser reject with 'no-current-user'.
   */
  getIdToken(forceRefresh = false): Promise<string | null> {
    return mapped(async () => (this._auth.currentUser ? this._auth.currentUser.getIdToken(forceRefresh) : null));
  }

  private _requireUser(): User {
    const user = this._auth.currentUser;
    if (!user) throw new AccountError('no-current-user', 'No user is signed in.');
    return user;
  }

  private async _signInWithGooglePopup(): Promise<AccountUser | null> {
    // The popup loads Google's iframe script from apis.google.com, also against the emulator.
    try {
      return toAccountUser((await signInWithPopup(this._auth, new GoogleAuthProvider())).user);
    } catch (error) {
      if (error instanceof FirebaseError && WEB_POPUP_CANCEL_CODES.has(error.code)) return null;
      throw toAccountError(error);
    }
  }

  private async _signInWithNativeGoogle(): Promise<AccountUser | null> {
    let tokens: { idToken: string | null; accessToken: string | null };
    // This try covers the device step only, so a Firebase failure in the credential sign-in below
    // is neither read as a cancel nor reported as a chooser error.
    try {
      // The loaded plugin is stored in _deps, so later sign-ins on this provider reuse it.
      const chooser = this._deps.googleChooser ?? (this._deps.googleChooser = await loadCapacitorGoogleChooser());
      // The JS SDK holds the session, so the plugin only runs the native chooser.
      const result = await chooser.signInWithGoogle({ skipNativeAuth: true });
      tokens = { idToken: result.credential?.idToken ?? null, accessToken: result.credential?.accessToken ?? null };
    } catch (error) {
      if (isChooserCancel(error)) return null;
      const { code, message } = platformErrorParts(error);
      throw new GoogleChooserError(code || 'sign_in_failed', message);
    }
    // One token is enough to build the credential; only when both are missing or empty does the
    // sign-in stop here.
    if (!tokens.idToken && !tokens.accessToken) {
      throw new GoogleChooserError('sign_in_failed', 'The Google account gave no tokens.');
    }
    const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    return mapped(async () => toAccountUser((await signInWithCredential(this._auth, credential)).user));
  }
}

/**
 * A JSON array keeps the field boundaries, so 'a' with 'bc' and 'ab' with 'c' give different keys.
 * The emulator address counts only while the emulator is on.
 */
function settingsKey(settings: AccountSettings, platform: AccountPlatform): string {
  return JSON.stringify([
    settings.appName ?? '',
    settings.apiKey,
    settings.authDomain ?? '',
    settings.projectId,
    settings.appId ?? '',
    settings.useEmulator ? (settings.emulatorUrl ?? '') : '',
    settings.tenantId ?? '',
    platform,
  ]);
}

// Stable across reloads, so the browser's persisted session (keyed by app name) is found again.
function appNameFor(key: string, settings: AccountSettings): string {
  if (settings.appName) return settings.appName;
  // Math.imul keeps the low 32 bits exactly, and >>> 0 makes them unsigned so the hex text has no
  // minus sign. Changing this calculation changes the app name, and stored sessions would no
  // longer be found.
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193) >>> 0;
  return `civora-${settings.projectId}-${hash.toString(16)}`;
}

function authFor(app: FirebaseApp, platform: AccountPlatform): Auth {
  if (platform === 'web') return getAuth(app);
  // IndexedDB is tried first; with the in-memory fallback a session lasts only as long as the
  // page.
  try {
    // In a native WebView the popup/redirect resolver of getAuth() stalls start-up; no popups are needed there.
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, inMemoryPersistence] });
  } catch (error) {
    if (error instanceof FirebaseError && error.code === 'auth/already-initialized') return getAuth(app);
    throw error;
  }
}

async function createAuth(key: string, settings: AccountSettings, platform: AccountPlatform): Promise<Auth> {
  const name = appNameFor(key, settings);
  const options = {
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    appId: settings.appId,
  };
  // initializeApp refuses a name already taken with other options, and a retry after a failed
  // start finds its app already registered, so an existing one is reused.
  const app = getApps().find((a) => a.name === name) ?? initializeApp(options, name);
  const auth = authFor(app, platform);
  if (settings.useEmulator) {
    // The emulator has to be connected before the Auth instance makes its first network call,
    // hence ahead of the wait below.
    connectAuthEmulator(auth, settings.emulatorUrl ?? 'http://127.0.0.1:9099', { disableWarnings: true });
  }
  if (settings.tenantId) auth.tenantId = settings.tenantId;
  // Waits until a persisted session has been restored or ruled out, so currentUser is already
  // meaningful when the provider is handed out.
  await auth.authStateReady();
  return auth;
}

/**
 * Holds promises, not finished instances, so a second call during start-up joins the first instead
 * of initialising again.
 */
const auths = new Map<string, Promise<Auth>>();

/**
 * Start-up step: initialise the Firebase app for these settings and return the provider.
 * Calls with the same settings share one SDK instance, hence one current user.
 */
export async function createFirebaseAccountProvider(
  settings: AccountSettings,
  platform: AccountPlatform,
  deps: AccountProviderDependencies = {},
): Promise<AccountProvider> {
  const key = settingsKey(settings, platform);
  let auth = auths.get(key);
  if (!auth) {
    auth = mapped(() => createAuth(key, settings, platform));
    auths.set(key, auth);
    // A failed start is forgotten so the next call can try again; the callers waiting on it still
    // get the rejection.
    auth.catch(() => auths.delete(key));
  }
  // Each call gets its own wrapper around the shared Auth, and the copied deps keep the lazily
  // stored chooser out of the caller's object.
  return new FirebaseAccountProvider(await auth, platform, { ...deps });
}
