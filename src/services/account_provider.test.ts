/*
 * Runs the Firebase account provider against an auth emulator and checks what callers see: plain
 * user snapshots, the sign-in stream, ID tokens and errors with bare codes. One web provider
 * serves most tests, so accounts are cleared before each test and the user is signed out after it.
 * Helpers act on the emulator directly, to seed or disable accounts and to read or apply mailed
 * codes, while the tests act through the provider. The Android tests build their own providers
 * around a fake Google chooser.
 */
import { FirebaseError } from 'firebase/app';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';

import {
  clearAccounts,
  createAccount,
  disableAccount,
  fakeGoogleIdToken,
  listOobCodes,
  applyOobCode,
} from '../../test/auth_emulator.ts';

import {
  AccountError,
  type AccountProvider,
  type AccountSettings,
  type AccountUser,
  createFirebaseAccountProvider,
  type GoogleChooserPlugin,
  GoogleChooserError,
  toAccountError,
} from './account_provider.ts';

/**
 * The provider and the emulator helpers must use the same tenant, or seeded accounts would be
 * unknown at sign-in.
 */
const TENANT = 'account-provider-test';

// The run's emulator, started once by the global test setup.
const { emulatorUrl, projectId } = inject('standIns');
const emulator = { url: emulatorUrl, projectId };
let settings: AccountSettings;
let provider: AccountProvider;

beforeAll(async () => {
  settings = {
    apiKey: 'demo-api-key',
    projectId: emulator.projectId,
    useEmulator: true,
    emulatorUrl: emulator.url,
    tenantId: TENANT,
  };
  // Made once and kept for the whole run, so a session left open by one test would be seen by the
  // next.
  provider = await createFirebaseAccountProvider(settings, 'web');
});

beforeEach(async () => {
  // Lets tests use the same addresses again: the table of refused operations seeds the same two
  // accounts for each of its rows.
  await clearAccounts(emulator.url, emulator.projectId, TENANT);
});

afterEach(async () => {
  await provider.signOut();
});

function seedAccount(a: { email: string; password: string; displayName?: string; emailVerified?: boolean }) {
  return createAccount(emulator.url, emulator.projectId, a, TENANT);
}

async function oobCodesFor(email: string) {
  return (await listOobCodes(emulator.url, emulator.projectId, TENANT)).filter((c) => c.email === email);
}

/** Collects the sign-in stream; `next(n)` resolves once n events have arrived. */
function recordStream(p: AccountProvider) {
  const events: (AccountUser | null)[] = [];
  // Waiters stay in the list after they resolve; resolving a promise a second time does nothing.
  const waiters: { count: number; resolve: () => void }[] = [];
  const unsubscribe = p.onAuthStateChanged((user) => {
    events.push(user);
    // With one event recorded, next(2) waits here; the second event makes the length 2, which
    // meets its count and resolves it.
    for (const w of waiters.filter((w) => events.length >= w.count)) w.resolve();
  });
  // The count is checked before waiting, so events that came in before the call are not missed.
  const next = (count: number) =>
    new Promise<void>((resolve) => (events.length >= count ? resolve() : waiters.push({ count, resolve })));
  return { events, next, unsubscribe };
}

function jwtPayload(token: string): Record<string, unknown> {
  // Decodes the middle part of the token, its claims, without checking the signature.
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
}

async function accountError(promise: Promise<unknown>): Promise<AccountError> {
  // A promise that fulfils turns into undefined, so the check below fails the test when an
  // operation that should be refused succeeds.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AccountError);
  return error as AccountError;
}

describe('e-mail accounts', () => {
  it('signs up, sets the display name and mails a verification', async () => {
    const created = await provider.createAccount('ana@lunaro.test', 'secret1');
    expect(provider.currentUser?.uid).toBe(created.uid);
    expect(created).toMatchObject({ email: 'ana@lunaro.test', displayName: null, emailVerified: false });

    await provider.updateDisplayName('Ana Cruz');
    await provider.sendEmailVerification();

    // The new name shows in currentUser without a call to reloadUser.
    expect(provider.currentUser).toMatchObject({ uid: created.uid, displayName: 'Ana Cruz' });
    expect((await oobCodesFor('ana@lunaro.test')).map((c) => c.requestType)).toEqual(['VERIFY_EMAIL']);
  });

  it('signs in as a plain snapshot and signs out', async () => {
    const { uid } = await seedAccount({ email: 'ben@lunaro.test', password: 'secret1', displayName: 'Ben', emailVerified: true });

    const user = await provider.signInWithEmail('ben@lunaro.test', 'secret1');

    expect(user).toEqual({
      uid,
      email: 'ben@lunaro.test',
      displayName: 'Ben',
      photoURL: null,
      emailVerified: true,
      providerData: [{ providerId: 'password', photoURL: null }],
    });
    // structuredClone throws on functions, so this proves that the snapshot is plain data and
    // carries no SDK methods.
    expect(structuredClone(provider.currentUser)).toEqual(user);
    await provider.signOut();
    expect(provider.currentUser).toBeNull();
    // The snapshot handed out earlier keeps its values after the sign-out; only currentUser
    // becomes null.
    expect(user.uid).toBe(uid);
  });

  it('streams null first when signed out, then the user, then null', async () => {
    await seedAccount({ email: 'cora@lunaro.test', password: 'secret1' });
    const stream = recordStream(provider);

    // Waits for the first null before signing in; otherwise the sign-in could come first and the
    // stream might start with the user.
    await stream.next(1);
    await provider.signInWithEmail('cora@lunaro.test', 'secret1');
    await stream.next(2);
    await provider.signOut();
    await stream.next(3);
    // Unsubscribes before the sign-out in afterEach, so that one cannot add an event to the list.
    stream.unsubscribe();

    expect(stream.events.map((u) => u?.email ?? null)).toEqual([null, 'cora@lunaro.test', null]);
  });

  it('gives a new subscriber the signed-in user first', async () => {
    await seedAccount({ email: 'dan@lunaro.test', password: 'secret1' });
    const user = await provider.signInWithEmail('dan@lunaro.test', 'secret1');

    const stream = recordStream(provider);
    await stream.next(1);
    stream.unsubscribe();

    // The whole list is compared, so a null sent ahead of the user would fail here.
    expect(stream.events).toEqual([user]);
  });

  it('mails a password reset', async () => {
    await seedAccount({ email: 'eva@lunaro.test', password: 'secret1' });

    await provider.sendPasswordResetEmail('eva@lunaro.test');

    expect((await oobCodesFor('eva@lunaro.test')).map((c) => c.requestType)).toEqual(['PASSWORD_RESET']);
  });

  it('gives an ID token whose subject is the uid, and none when signed out', async () => {
    // Holds because every test starts signed out; a signed-out caller gets null, not an error.
    expect(await provider.getIdToken()).toBeNull();
    const user = await provider.createAccount('fe@lunaro.test', 'secret1');

    const token = await provider.getIdToken();

    expect(token?.split('.')).toHaveLength(3);
    expect(jwtPayload(token ?? '')).toMatchObject({ sub: user.uid, email: 'fe@lunaro.test' });
  });

  it('keeps accounts of another tenant apart', async () => {
    await createAccount(emulator.url, emulator.projectId, { email: 'gil@lunaro.test', password: 'secret1' }, 'other-tenant');

    // The address and password are right, but the account belongs to another tenant, so this
    // provider does not know it.
    expect((await accountError(provider.signInWithEmail('gil@lunaro.test', 'secret1'))).code).toBe('user-not-found');
  });

  it('shares the signed-in user between providers made from the same settings', async () => {
    const user = await provider.createAccount('hana@lunaro.test', 'secret1');

    // Passes a copy of the settings: sharing depends on their values, not on the same object being
    // used.
    const again = await createFirebaseAccountProvider({ ...settings }, 'web');

    expect(again.currentUser?.uid).toBe(user.uid);
    await again.signOut();
    // Signing out through one provider signs the other out too.
    expect(provider.currentUser).toBeNull();
  });
});

describe('refused operations carry the bare code and the SDK message', () => {
  // The emulator reports unknown users and wrong passwords apart (no e-mail enumeration protection), and
  // answers a malformed address at sign-in or password reset as an unknown user.
  it.each([
    { code: 'invalid-email', run: (p: AccountProvider) => p.createAccount('not-an-address', 'secret1') },
    { code: 'user-not-found', run: (p: AccountProvider) => p.signInWithEmail('nobody@lunaro.test', 'secret1') },
    { code: 'wrong-password', run: (p: AccountProvider) => p.signInWithEmail('ivy@lunaro.test', 'wrong-pass') },
    { code: 'user-disabled', run: (p: AccountProvider) => p.signInWithEmail('blocked@lunaro.test', 'secret1') },
    { code: 'email-already-in-use', run: (p: AccountProvider) => p.createAccount('ivy@lunaro.test', 'secret2') },
    { code: 'weak-password', run: (p: AccountProvider) => p.createAccount('new@lunaro.test', '123') },
    { code: 'user-not-found', run: (p: AccountProvider) => p.sendPasswordResetEmail('nobody@lunaro.test') },
  ])('$code', async ({ code, run }) => {
    // Needed by the wrong-password and email-already-in-use rows; the account below serves the
    // user-disabled row.
    await seedAccount({ email: 'ivy@lunaro.test', password: 'secret1' });
    const blocked = await seedAccount({ email: 'blocked@lunaro.test', password: 'secret1' });
    await disableAccount(emulator.url, emulator.projectId, blocked.uid, TENANT);

    const error = await accountError(run(provider));

    // The code comes without its prefix while the message keeps it: 'weak-password' as the code,
    // 'auth/weak-password' within the message.
    expect(error.code).toBe(code);
    expect(error.message).toContain(`auth/${code}`);
    expect(provider.currentUser).toBeNull();
  });

  it('network-request-failed when the service cannot be reached', async () => {
    // The test relies on nothing answering at this address. Its own appName sets this provider
    // apart from the shared one, which goes on using the running emulator.
    const unreachable = await createFirebaseAccountProvider(
      { ...settings, emulatorUrl: 'http://127.0.0.1:9', appName: 'unreachable' },
      'web',
    );

    expect((await accountError(unreachable.signInWithEmail('ivy@lunaro.test', 'secret1'))).code).toBe(
      'network-request-failed',
    );
  });

  it('no-current-user for account changes while signed out', async () => {
    expect((await accountError(provider.updatePassword('secret2'))).code).toBe('no-current-user');
    // Unlike a password change, a reload while signed out is no error and gives null.
    expect(await provider.reloadUser()).toBeNull();
  });

  it.each([
    { error: new FirebaseError('auth/too-many-requests', 'Slow down.'), expected: new AccountError('too-many-requests', 'Slow down.') },
    { error: new FirebaseError('app/no-app', 'No app.'), expected: new AccountError('no-app', 'No app.') },
  ])('maps $error.code', ({ error, expected }) => {
    // The part before the slash is dropped whichever it is: 'auth/too-many-requests' becomes
    // 'too-many-requests' and 'app/no-app' becomes 'no-app'.
    const mapped = toAccountError(error);
    expect(mapped).toBeInstanceOf(AccountError);
    expect(mapped).toMatchObject({ code: expected.code, message: expected.message });
  });

  it('passes other errors through unchanged', () => {
    const error = new TypeError('boom');
    // toBe compares identity, so the error must come back as the same object, not wrapped or
    // copied.
    expect(toAccountError(error)).toBe(error);
  });
});

describe('changes to the signed-in account', () => {
  it('changes the password', async () => {
    await seedAccount({ email: 'jo@lunaro.test', password: 'secret1' });
    await provider.signInWithEmail('jo@lunaro.test', 'secret1');

    await provider.updatePassword('secret2');
    // Signs out first, so that both sign-ins below test the stored password and not the open
    // session.
    await provider.signOut();

    expect((await accountError(provider.signInWithEmail('jo@lunaro.test', 'secret1'))).code).toBe('wrong-password');
    expect((await provider.signInWithEmail('jo@lunaro.test', 'secret2')).email).toBe('jo@lunaro.test');
  });

  it('refuses a weak new password', async () => {
    await provider.createAccount('kai@lunaro.test', 'secret1');

    expect((await accountError(provider.updatePassword('123'))).code).toBe('weak-password');
  });

  it('changes the e-mail only once the mailed link is followed', async () => {
    await seedAccount({ email: 'lea@lunaro.test', password: 'secret1', emailVerified: true });
    await provider.signInWithEmail('lea@lunaro.test', 'secret1');

    await provider.verifyBeforeUpdateEmail('lea.new@lunaro.test');
    // Asks the service again, so the old address here means the account itself is unchanged, not
    // just the local snapshot.
    expect((await provider.reloadUser())?.email).toBe('lea@lunaro.test');

    // The code is listed under the old address, with the new one in newEmail, so the lookup uses
    // the old.
    const [link] = await oobCodesFor('lea@lunaro.test');
    expect(link).toMatchObject({ requestType: 'VERIFY_AND_CHANGE_EMAIL', newEmail: 'lea.new@lunaro.test' });
    await applyOobCode(emulator.url, link?.oobCode ?? '', TENANT);

    expect((await provider.reloadUser())?.email).toBe('lea.new@lunaro.test');
    expect(provider.currentUser?.email).toBe('lea.new@lunaro.test');
  });

  it('reload picks up changes made elsewhere', async () => {
    const user = await provider.createAccount('max@lunaro.test', 'secret1');
    await provider.sendEmailVerification();
    const [link] = await oobCodesFor('max@lunaro.test');

    await applyOobCode(emulator.url, link?.oobCode ?? '', TENANT);
    // The service already has the address as verified, but currentUser holds the earlier state
    // until reloadUser fetches it.
    expect(provider.currentUser?.emailVerified).toBe(false);

    expect(await provider.reloadUser()).toMatchObject({ uid: user.uid, emailVerified: true });
  });
});

describe('Google sign-in on Android', () => {
  function fakeChooser(answer: () => ReturnType<GoogleChooserPlugin['signInWithGoogle']>) {
    // Takes a function rather than a promise, so a rejection is created only when the chooser is
    // called and cannot go unhandled before that.
    return { signInWithGoogle: vi.fn(answer) } satisfies GoogleChooserPlugin;
  }

  async function androidProvider(chooser: GoogleChooserPlugin) {
    return createFirebaseAccountProvider(settings, 'android', { googleChooser: chooser });
  }

  afterEach(async () => {
    // The tests here sign in through providers of their own, so the sign-out goes through an
    // Android one as well. Its chooser rejects, so it could not sign anyone in.
    await (await androidProvider(fakeChooser(() => Promise.reject(new Error('unused'))))).signOut();
  });

  it('signs in with the chooser tokens as a Google credential', async () => {
    const idToken = fakeGoogleIdToken({ sub: 'google-ana', email: 'ana@gmail.test', name: 'Ana Cruz', picture: 'https://img.test/ana.png' });
    const chooser = fakeChooser(() => Promise.resolve({ credential: { idToken, accessToken: 'google-access' } }));
    const p = await androidProvider(chooser);

    const user = await p.signInWithGoogle();

    // The chooser is asked with skipNativeAuth and only supplies tokens; the provider then signs
    // in with them, which the session and ID token checks below confirm.
    expect(chooser.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
    expect(user).toMatchObject({
      email: 'ana@gmail.test',
      displayName: 'Ana Cruz',
      photoURL: 'https://img.test/ana.png',
      providerData: [{ providerId: 'google.com', photoURL: 'https://img.test/ana.png' }],
    });
    expect(p.currentUser?.uid).toBe(user?.uid);
    expect(jwtPayload((await p.getIdToken()) ?? '')).toMatchObject({ sub: user?.uid });
  });

  it.each([
    { name: 'Credential Manager', error: { message: 'activity is cancelled by the user.' } },
    { name: 'authorization', error: { message: 'Authorization canceled.' } },
    { name: 'legacy client', error: { message: '12501: ' } },
  ])('a cancelled chooser ($name) yields null', async ({ error }) => {
    // Gives a real Error that also carries the row's fields. These rows have no code, so a cancel
    // has to be recognised by its message alone.
    const p = await androidProvider(fakeChooser(() => Promise.reject(Object.assign(new Error(error.message), error))));

    expect(await p.signInWithGoogle()).toBeNull();
    expect(p.currentUser).toBeNull();
  });

  it.each([
    { error: { code: 'sign_in_failed', message: 'com.google.android.gms.common.api.ApiException: 10: ' }, code: 'sign_in_failed' },
    { error: { message: 'No credentials available' }, code: 'sign_in_failed' },
    { error: { code: 'network_error', message: 'Network error' }, code: 'network_error' },
  ])('a chooser failure keeps the platform code $code and message', async ({ error, code }) => {
    const p = await androidProvider(fakeChooser(() => Promise.reject(Object.assign(new Error(error.message), error))));

    // A failure without a code, as in the second row, gets 'sign_in_failed'; the third row keeps
    // its own 'network_error'.
    const failure = await accountError(p.signInWithGoogle());

    // accountError has already required an AccountError, so a chooser failure must be both:
    // callers can handle it like any other account error or tell it apart.
    expect(failure).toBeInstanceOf(GoogleChooserError);
    expect(failure).toMatchObject({ code, message: error.message });
  });

  it('a credential the provider refuses is an account error, not a chooser failure', async () => {
    // The chooser itself succeeds here, with no access token; the refusal comes in the step after
    // it, when the token is used to sign in.
    const p = await androidProvider(fakeChooser(() => Promise.resolve({ credential: { idToken: 'not-a-token' } })));

    const failure = await accountError(p.signInWithGoogle());

    expect(failure).not.toBeInstanceOf(GoogleChooserError);
    expect(failure.code).toBe('invalid-credential');
  });
});
