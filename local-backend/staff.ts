/**
 * `npm run staff -- <command> ...`: what municipal staff do from the admin panel, done against the running
 * stand-in (SUPABASE_URL, default http://127.0.0.1:54321) through its /__admin/ endpoints.
 */

export {};

const baseUrl = (process.env.SUPABASE_URL || 'http://127.0.0.1:54321').replace(/\/+$/, '');

class StaffError extends Error {}

interface Command {
  usage: string;
  run(args: string[]): Promise<string>;
}

async function post(path: string, body: unknown): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    throw new StaffError(`The local backend is not running at ${baseUrl} (start it with npm run backend).`);
  }
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = text ? (JSON.parse(text) as unknown) : null;
  } catch {
    parsed = null;
  }
  if (!response.ok) {
    const message = (parsed as { message?: unknown } | null)?.message;
    throw new StaffError(typeof message === 'string' ? message : `The local backend answered ${response.status}.`);
  }
  return parsed;
}

function emailArgument(args: string[], usage: string): string {
  const email = args[0]?.trim();
  if (!email || args.length > 1) throw new StaffError(`Usage: npm run staff -- ${usage}`);
  return email;
}

function accounts(result: unknown): string {
  const count = Array.isArray((result as { ids?: unknown } | null)?.ids) ? (result as { ids: unknown[] }).ids.length : 0;
  return `${count} account${count === 1 ? '' : 's'}`;
}

const commands: Record<string, Command> = {
  block: {
    usage: 'block <email>',
    async run(args) {
      const email = emailArgument(args, this.usage);
      const result = await post('/__admin/staff/block', { email });
      return `Blocked ${email} (${accounts(result)}).`;
    },
  },
  unblock: {
    usage: 'unblock <email>',
    async run(args) {
      const email = emailArgument(args, this.usage);
      const result = await post('/__admin/staff/unblock', { email });
      return `Unblocked ${email} (${accounts(result)}).`;
    },
  },
};

function usage(): string {
  return ['Usage: npm run staff -- <command>', ...Object.values(commands).map((command) => `  ${command.usage}`)].join('\n');
}

const [commandName, ...args] = process.argv.slice(2);
const command = commandName ? commands[commandName] : undefined;
if (!command) {
  console.error(commandName ? `Unknown command: ${commandName}\n${usage()}` : usage());
  process.exit(1);
}
try {
  console.log(await command.run(args));
} catch (error) {
  console.error(error instanceof StaffError ? error.message : `Staff command failed: ${(error as Error).message}`);
  process.exit(1);
}
