import { execFile, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

import { freePort, PROJECT_ROOT } from './database';
import { useTestBackend } from './test_support';

const stand = useTestBackend();
const run = promisify(execFile);

async function staff(args: string[], url: string): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run('npx', ['tsx', 'local-backend/staff.ts', ...args], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, SUPABASE_URL: url },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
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
    ['a missing argument', ['block'], 'Usage: npm run staff -- block <email>'],
    ['an unknown command', ['promote', 'x@y'], 'Unknown command: promote'],
  ])('fails with exit code 1 on %s', async (_case, args, message) => {
    const result = await staff(args, stand.backend.url);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
  });

  it('says so when the stand-in is not running', async () => {
    const url = `http://127.0.0.1:${await freePort()}`;
    const result = await staff(['block', 'x@y'], url);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`The local backend is not running at ${url}`);
  });
});

describe('npm run backend', () => {
  it('prints the ready line, serves the seeded data with the .env key, and leaves nothing behind on SIGTERM', async () => {
    const port = await freePort();
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port) };
    delete env.SUPABASE_ANON_KEY;
    const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts'], { cwd: PROJECT_ROOT, env });
    const exited = new Promise<number | null>((resolveExit) => child.once('exit', (code) => resolveExit(code)));
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const ready = await new Promise<string>((resolveLine, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const line = output.split('\n').find((text) => text.startsWith('Local backend ready'));
        if (line) resolveLine(line);
      });
      void exited.then(() => reject(new Error(`main.ts exited early:\n${output}`)));
    });
    expect(ready).toBe(`Local backend ready at http://127.0.0.1:${port}`);

    try {
      const answer = await fetch(`http://127.0.0.1:${port}/rest/v1/hotlines?select=id&limit=1`, {
        headers: { apikey: 'civora-local-anon-key' },
      });
      expect(answer.status).toBe(200);
      // PostgreSQL runs as a child of the stand-in, with its data directory on its command line.
      const postgres = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(child.pid)], { encoding: 'utf8' })
        .split('\n')
        .map((line) => /^\s*(\d+)\s.*postgres -D (\S+)/.exec(line))
        .filter((match) => match !== null)
        .map((match) => ({ pid: Number(match[1]), dataDir: match[2] ?? '' }));
      expect(postgres).toHaveLength(1);
      const [{ pid, dataDir }] = postgres as [{ pid: number; dataDir: string }];
      expect(existsSync(dataDir)).toBe(true);

      child.kill('SIGTERM');
      await exited;
      expect(alive(pid)).toBe(false);
      expect(existsSync(dataDir)).toBe(false);
      await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
    } finally {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    }
  });
});
