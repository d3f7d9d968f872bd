import type { AccountProvider, AccountUser } from './account_types';

/** The account provider while its SDK loads beside the first screen; rejects when it cannot start. */
export interface DeferredAccountProvider extends AccountProvider {
  readonly ready: Promise<AccountProvider>;
}

/**
 * Stands in for the provider that `load` makes: nobody is signed in until it is ready, sign-in state
 * listeners hear from it once it is, and every operation waits for it.
 */
export function deferredAccountProvider(load: () => Promise<AccountProvider>): DeferredAccountProvider {
  let provider: AccountProvider | null = null;
  const ready = load().then((loaded) => {
    provider = loaded;
    return loaded;
  });
  // The caller handles a failed start through `ready`; operations see the same failure.
  void ready.catch(() => undefined);
  const later = <T>(operation: (provider: AccountProvider) => Promise<T>) => ready.then(operation);
  return {
    ready,
    get currentUser(): AccountUser | null {
      return provider?.currentUser ?? null;
    },
    onAuthStateChanged(listener) {
      if (provider) return provider.onAuthStateChanged(listener);
      let unsubscribe: (() => void) | null = null;
      let cancelled = false;
      void ready.then(
        (loaded) => {
          if (!cancelled) unsubscribe = loaded.onAuthStateChanged(listener);
        },
        () => undefined,
      );
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    signInWithEmail: (email, password) => later((p) => p.signInWithEmail(email, password)),
    createAccount: (email, password) => later((p) => p.createAccount(email, password)),
    sendPasswordResetEmail: (email) => later((p) => p.sendPasswordResetEmail(email)),
    signInWithGoogle: () => later((p) => p.signInWithGoogle()),
    signOut: () => later((p) => p.signOut()),
    updateDisplayName: (name) => later((p) => p.updateDisplayName(name)),
    sendEmailVerification: () => later((p) => p.sendEmailVerification()),
    updatePassword: (newPassword) => later((p) => p.updatePassword(newPassword)),
    verifyBeforeUpdateEmail: (newEmail) => later((p) => p.verifyBeforeUpdateEmail(newEmail)),
    reloadUser: () => later((p) => p.reloadUser()),
    getIdToken: (forceRefresh) => later((p) => p.getIdToken(forceRefresh)),
  };
}
