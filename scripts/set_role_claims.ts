// `npm run set-role-claims`: gives `role: "authenticated"` to every account made before the blocking functions
// of functions/ were deployed (those set it at each sign-up and sign-in from then on). Safe to run again.
//
// Needs FIREBASE_PROJECT_ID and a service account of that project (GOOGLE_APPLICATION_CREDENTIALS=<key file>),
// or FIREBASE_AUTH_EMULATOR_HOST for the Auth emulator.
import { pathToFileURL } from 'node:url';

import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { type BaseAuth, getAuth } from 'firebase-admin/auth';

const PAGE_SIZE = 1000;

/** Adds the role to each account's own claims, leaving accounts that have it alone; returns the counts. */
export async function setRoleClaims(auth: BaseAuth): Promise<{ updated: number; unchanged: number }> {
  const counts = { updated: 0, unchanged: 0 };
  let pageToken: string | undefined;
  do {
    const page = await auth.listUsers(PAGE_SIZE, pageToken);
    for (const user of page.users) {
      const claims = user.customClaims ?? {};
      if (claims.role === 'authenticated') {
        counts.unchanged += 1;
        continue;
      }
      await auth.setCustomUserClaims(user.uid, { ...claims, role: 'authenticated' });
      counts.updated += 1;
    }
    pageToken = page.pageToken;
  } while (pageToken);
  return counts;
}

async function main(): Promise<void> {
  const projectId = process.env.FIREBASE_PROJECT_ID;
  if (!projectId) throw new Error('Set FIREBASE_PROJECT_ID to the Firebase project whose accounts get the role claim.');
  const emulator = Boolean(process.env.FIREBASE_AUTH_EMULATOR_HOST);
  if (!emulator && !process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new Error("Set GOOGLE_APPLICATION_CREDENTIALS to the path of a service account key of the project (Firebase console: Project settings, Service accounts, Generate new private key).");
  }
  const app = initializeApp({ projectId, ...(emulator ? {} : { credential: applicationDefault() }) });
  const { updated, unchanged } = await setRoleClaims(getAuth(app));
  // Counts only: no account id or address is printed.
  console.log(`Role claim set on ${updated} account(s); ${unchanged} already had it.`);
  console.log('Accounts that are signed in now get it with their next token (within an hour, or at their next sign-in).');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(`Setting the role claims failed: ${(error as Error).message ?? String(error)}`);
    process.exit(1);
  });
}
