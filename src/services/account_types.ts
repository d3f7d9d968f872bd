// The account provider's contract, without the SDK: pages and start-up use it before Firebase has loaded.

export interface AccountProviderInfo {
  providerId: string;
  photoURL: string | null;
}

/** A plain snapshot of the signed-in account; no SDK object leaks out. */
export interface AccountUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  /** The linked sign-in providers (the profile page falls back to their photos). */
  providerData: readonly AccountProviderInfo[];
}

/** A refused account operation. `code` is bare: 'invalid-email', not 'auth/invalid-email'. */
export class AccountError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? '');
    this.name = 'AccountError';
    this.code = code;
  }
}

/** A failure of the device's Google account chooser; `code` is the platform's, e.g. 'sign_in_failed'. */
export class GoogleChooserError extends AccountError {
  constructor(code: string, message?: string) {
    super(code, message);
    this.name = 'GoogleChooserError';
  }
}

export interface AccountSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  appId?: string;
  useEmulator: boolean;
  /** e.g. http://127.0.0.1:9099 */
  emulatorUrl?: string;
  googleServerClientId?: string;
  /** Tests only: the Auth emulator keeps each tenant's accounts apart. */
  tenantId?: string;
  /** Tests only: a distinct name gives an independent provider with its own current user. */
  appName?: string;
}

export interface AccountProvider {
  readonly currentUser: AccountUser | null;
  /** Emits the current user (or null) once the SDK knows it, then at every sign-in/sign-out. Returns unsubscribe. */
  onAuthStateChanged(listener: (user: AccountUser | null) => void): () => void;
  signInWithEmail(email: string, password: string): Promise<AccountUser>;
  createAccount(email: string, password: string): Promise<AccountUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** null when the user cancels the chooser. */
  signInWithGoogle(): Promise<AccountUser | null>;
  signOut(): Promise<void>;
  updateDisplayName(name: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  verifyBeforeUpdateEmail(newEmail: string): Promise<void>;
  reloadUser(): Promise<AccountUser | null>;
  /** Current user's ID token for the backend's Authorization header, or null when signed out. */
  /** The signed-in user's token; `forceRefresh` asks for a new one (after the backend refused the old). */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

/** The part of `@capacitor-firebase/authentication` used here; a device boundary, so tests pass a fake. */
export interface GoogleChooserPlugin {
  signInWithGoogle(options: { skipNativeAuth: boolean }): Promise<{
    credential: { idToken?: string | null; accessToken?: string | null } | null;
  }>;
}

export interface AccountProviderDependencies {
  /** Android only; defaults to the Capacitor plugin, loaded when first needed. */
  googleChooser?: GoogleChooserPlugin;
}

export type AccountPlatform = 'web' | 'android';
