/*
 * Runs the staff command and `npm run backend` as real child processes and judges them by exit
 * code, output and effects. The staff tests act on the shared `stand` and confirm the result
 * through the API or SQL. The backend tests start a backend of their own, note its process tree
 * while it runs, stop it, and then check that processes, port and data directory are gone.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { dirname } from 'node:path';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

import { freePort, PROJECT_ROOT } from './database';
import { portIsFree } from './ports';
import { killAll, processTree, runCommand, STOP_WAYS, survivors } from './process_tree';
import { useTestBackend } from './test_support';

const stand = useTestBackend();
const run = promisify(execFile);

async function staff(
  args: string[],
  url: string,
  where: 'SUPABASE_URL' | 'PORT' = 'SUPABASE_URL',
): Promise<{ code: number; stdout: string; stderr: string }> {
  // Works on a copy with both variables removed, so a PORT or SUPABASE_URL set in the developer's
  // shell cannot decide which backend is called. Exactly one of them is then set.
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.PORT;
  delete env.SUPABASE_URL;
  // In this case `url` is not a URL but the bare port, or 'abc' in the test of a wrong one.
  if (where === 'PORT') env.PORT = url;
  else env.SUPABASE_URL = url;
  try {
    const { stdout, stderr } = await run('npx', ['tsx', 'local-backend/staff.ts', ...args], { cwd: PROJECT_ROOT, env });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // execFile rejects on a non-zero exit, with the code and both outputs on the error. If npx
    // itself cannot be started, `code` is a string such as 'ENOENT', so the checks for 1 still
    // fail.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('npm run staff', () => {
  it('blocks and unblocks an account by e-mail against a running stand-in', async () => {
    await stand.sql("insert into public.users (id, email) values ('uid-x', 'x@y')");
    const blocked = await staff(['block', 'x@y'], stand.backend.url);
    expect(blocked).toMatchObject({ code: 0, stdout: 'Blocked x@y (1 account).\n' });
    expect((await stand.client().rpc('is_user_active', { p_user_id: 'uid-x' })).data).toBe(false);

    expect((await staff(['unblock', 'x@y'], stand.backend.url)).code).toBe(0);
    expect((await stand.client().rpc('is_user_active', { p_user_id: 'uid-x' })).data).toBe(true);
  });

  it.each([
    ['an unknown e-mail', ['block', 'nobody@y'], 'No user with the e-mail nobody@y'],
    ['an unknown uid', ['verify', 'uid-none'], 'No user with the uid uid-none (sign in to the app once first)'],
    ['a missing argument', ['block'], 'Usage: npm run staff -- block <email|uid>'],
    ['an unknown command', ['promote', 'x@y'], 'Unknown command: promote'],
  ])('fails with exit code 1 on %s', async (_case, args, message) => {
    const result = await staff(args, stand.backend.url);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
  });

  it('names an account by its uid, and refuses an e-mail that several rows have', async () => {
    // The two addresses differ only in case, so looking up dup@y finds both rows.
    await stand.sql("insert into public.users (id, email) values ('uid-d1', 'dup@y'), ('uid-d2', 'Dup@Y')");
    const refused = await staff(['block', 'dup@y'], stand.backend.url);
    expect(refused).toMatchObject({ code: 1, stderr: 'Several accounts have the e-mail dup@y; name the account by its uid instead\n' });
    expect(await staff(['block', 'uid-d2'], stand.backend.url)).toMatchObject({ code: 0, stdout: 'Blocked uid-d2 (1 account).\n' });
    // One row proves two things: the refused call blocked neither account, and the call by uid
    // blocked only the one it named.
    expect(await stand.sql("select id from public.users where id like 'uid-d%' and not is_active")).toEqual([{ id: 'uid-d2' }]);
  });

  it('finds the stand-in on PORT, as npm start places it, and names a PORT that is no port', async () => {
    await stand.sql("insert into public.users (id, email) values ('uid-p', 'p@y')");
    const blocked = await staff(['block', 'p@y'], String(stand.backend.port), 'PORT');
    expect(blocked).toMatchObject({ code: 0, stdout: 'Blocked p@y (1 account).\n' });
    const wrong = await staff(['block', 'p@y'], 'abc', 'PORT');
    expect(wrong).toMatchObject({ code: 1, stderr: 'PORT is not a port number: abc\n' });
  });

  it('says so when the stand-in is not running', async () => {
    // Nothing listens on a port just found free, so the connection fails.
    const url = `http://127.0.0.1:${await freePort()}`;
    const result = await staff(['block', 'x@y'], url);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`The local backend is not running at ${url}`);
  });
});

describe('npm run backend', () => {
  const start = async () => {
    // Port 0: the backend binds a port of its own, so no other program can take it in between.
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0' };
    // A key from the shell would otherwise be passed on, and the test below expects the one from
    // .env.
    delete env.SUPABASE_ANON_KEY;
    const command = runCommand('npm', ['run', 'backend'], { cwd: PROJECT_ROOT, env });
    // Waiting for the ready line does two jobs: it yields the port that was really bound, as the
    // first capture group, and it ensures the tree is read when the database process is already
    // running.
    const [, port] = await command.waitFor(/Local backend ready at http:\/\/127\.0\.0\.1:(\d+)\n/);
    // The tree has to be recorded before the stop, because children of a process that has ended
    // can no longer be found through it.
    return { port: Number(port), command, tree: processTree(command.child.pid ?? 0) };
  };

  it.each(STOP_WAYS)('serves the seeded data with the .env key, and leaves nothing behind after $name', async (way) => {
    const { port, command, tree } = await start();
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/rest/v1/hotlines?select=id&limit=1`, {
        headers: { apikey: 'civora-local-anon-key' },
      });
      expect(answer.status).toBe(200);
      // The data directory is read from the command line of the running postgres process, the
      // argument after `-D`.
      const dataDir = tree.map((entry) => /postgres -D (\S+)/.exec(entry.args)?.[1]).find((dir) => dir !== undefined);
      // Shows that the directory was there while running; otherwise its absence after the stop
      // would mean nothing.
      expect(dataDir && existsSync(dataDir)).toBe(true);

      command.stop(way);
      expect(await survivors(tree.map((entry) => entry.pid))).toEqual([]);
      expect(await portIsFree(port)).toBe(true);
      // The parent is checked, so removing only the data directory inside it is not enough.
      expect(existsSync(dirname(dataDir ?? ''))).toBe(false);
      expect(command.output()).not.toContain('SYNCHRONOUS TERMINATION NOTICE');
      // Matches indented lines starting with 'at', as in a stack trace: stopping must not print
      // one.
      expect(command.output()).not.toMatch(/^\s+at /m);
    } finally {
      // When a check above fails, this ends what is left of the tree so it does not outlive the
      // test.
      killAll(tree.map((entry) => entry.pid));
    }
  });

  it('says in one line that its port is taken, and starts nothing', async () => {
    const holder = createServer();
    await new Promise<void>((listening) => holder.listen(0, '127.0.0.1', () => listening()));
    const port = (holder.address() as AddressInfo).port;
    try {
      const command = runCommand('npm', ['run', 'backend'], { cwd: PROJECT_ROOT, env: { ...process.env, PORT: String(port) } });
      expect(await command.exited).toBe(1);
      // Drops blank lines and npm's own, which start with '>' or 'npm ', so that exactly one line
      // from the backend has to remain.
      const ours = command.output().split('\n').filter((line) => line.trim() !== '' && !line.startsWith('>') && !line.startsWith('npm '));
      expect(ours).toEqual([`Port ${port} is in use, perhaps by an earlier \`npm start\` or \`npm run backend\`; stop it or set PORT`]);
    } finally {
      holder.close();
    }
  });
});
