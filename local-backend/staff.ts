/**
 * `npm run staff -- <command> ...`: what municipal staff do from the admin panel, done against the running
 * stand-in through its /__admin/ endpoints: on 127.0.0.1 at PORT (54321 by default), as `npm start` and
 * `npm run backend` place it, or at SUPABASE_URL when PORT is not set.
 */

import { ADMIN_HEADERS } from './admin';
import { DEFAULT_BACKEND_PORT, portSetting } from './ports';

/**
 * In milliseconds, as AbortSignal.timeout takes it; the timeout message divides by 1000 and so
 * says "15 s".
 */
const REQUEST_TIMEOUT_MS = 15_000;

/**
 * An error whose message is already worded for staff. The catch at the bottom prints it as it
 * stands, while other errors get the prefix "Staff command failed:".
 */
class StaffError extends Error {}

/**
 * `run` gets the arguments after the command word and resolves to the line printed on success; it
 * reports a failure by throwing.
 */
interface Command {
  usage: string;
  run(args: string[]): Promise<string>;
}

/**
 * A PORT of only blanks counts as unset, because it trims to an empty string, so SUPABASE_URL is
 * still used then.
 */
function backendUrl(): string {
  const port = process.env.PORT?.trim();
  const address = process.env.SUPABASE_URL?.trim();
  // The paths appended later start with "/". A slash kept here would give
  // "//__admin/staff/news-publish", which the server's anchored route pattern does not match.
  if (!port && address) return address.replace(/\/+$/, '');
  try {
    return `http://127.0.0.1:${portSetting('PORT', port, DEFAULT_BACKEND_PORT)}`;
  } catch (error) {
    throw new StaffError((error as Error).message);
  }
}

/**
 * Returns the parsed answer, or null when a successful answer has an empty or non-JSON body. A
 * timeout, a failed connection and a status outside 200 to 299 become StaffErrors. ADMIN_HEADERS
 * go along because the server answers 403 to admin calls that fail its header check.
 */
async function post(path: string, body: unknown): Promise<unknown> {
  const baseUrl = backendUrl();
  let response: Response;
  try {
    response = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...ADMIN_HEADERS },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    // AbortSignal.timeout rejects the fetch with an error of this name, which tells a server that
    // hangs from one that cannot be reached.
    if ((error as Error).name === 'TimeoutError') {
      throw new StaffError(`The local backend at ${baseUrl} did not answer within ${REQUEST_TIMEOUT_MS / 1000} s.`);
    }
    throw new StaffError(`The local backend is not running at ${baseUrl} (start it with npm run backend).`);
  }
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = text ? (JSON.parse(text) as unknown) : null;
  } catch {
    // A body that is not JSON must not hide the status: a 500 with plain text ends as "The local
    // backend answered 500."
    parsed = null;
  }
  if (!response.ok) {
    // The routes explain a refusal in `message`, so a 404 for an unknown report reaches staff in
    // the server's own words.
    const message = (parsed as { message?: unknown } | null)?.message;
    throw new StaffError(typeof message === 'string' ? message : `The local backend answered ${response.status}.`);
  }
  return parsed;
}

/** An account as staff name it: an argument with an @ is the e-mail of its row, any other its uid. */
function accountOf(argument: string): { email: string } | { uid: string } {
  return argument.includes('@') ? { email: argument } : { uid: argument };
}

/**
 * Accepts exactly one argument, so an unquoted extra word gives the usage line instead of acting
 * on the first word alone. `name` is kept for the success message, `account` is the request body.
 */
function accountArgument(args: string[], usage: string): { name: string; account: { email: string } | { uid: string } } {
  const name = args[0]?.trim();
  if (!name || args.length > 1) throw new StaffError(`Usage: npm run staff -- ${usage}`);
  return { name, account: accountOf(name) };
}

/**
 * Counts the `ids` of an answer: one id gives "1 account", an empty or absent list "0 accounts".
 */
function accounts(result: unknown): string {
  const count = Array.isArray((result as { ids?: unknown } | null)?.ids) ? (result as { ids: unknown[] }).ids.length : 0;
  return `${count} account${count === 1 ? '' : 's'}`;
}

/**
 * Reads flags and key=value pairs in any order. A repeated flag or key keeps its last value, and
 * an argument that is neither stops the command before anything is sent.
 */
function pushArguments(args: string[], usage: string): { topic: string; data: Record<string, string>; notification?: { title: string; body: string } } {
  let topic = '';
  const data: Record<string, string> = {};
  const notification = { title: '', body: '' };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (arg === '--topic' || arg === '--title' || arg === '--body') {
      // The value is taken as it is, before the "=" test can see it: `--title a=b` sets the title
      // and adds no data.
      const value = args[i + 1];
      if (value === undefined) throw new StaffError(`Usage: npm run staff -- ${usage}`);
      if (arg === '--topic') topic = value;
      else if (arg === '--title') notification.title = value;
      else notification.body = value;
      i += 1;
    } else if (arg.includes('=')) {
      // Only the first "=" separates, so `link=x?id=5` gives the key "link" and the value
      // "x?id=5".
      const at = arg.indexOf('=');
      data[arg.slice(0, at)] = arg.slice(at + 1);
    } else {
      throw new StaffError(`Usage: npm run staff -- ${usage}`);
    }
  }
  if (topic === '') throw new StaffError(`Usage: npm run staff -- ${usage}`);
  // One of title and body is enough for a notification, the other then being sent as an empty
  // string; with neither, the message carries data only.
  const withNotification = notification.title !== '' || notification.body !== '';
  return withNotification ? { topic, data, notification } : { topic, data };
}

const delivered = (result: unknown): number => Number((result as { delivered?: unknown } | null)?.delivered ?? 0);

/**
 * Keyed by the word typed after `npm run staff --`. The `run` functions are methods, not arrow
 * functions, because they read their own usage line through `this`.
 */
const commands: Record<string, Command> = {
  block: {
    usage: 'block <email|uid>',
    async run(args) {
      const { name, account } = accountArgument(args, this.usage);
      const result = await post('/__admin/staff/block', account);
      return `Blocked ${name} (${accounts(result)}).`;
    },
  },
  unblock: {
    usage: 'unblock <email|uid>',
    async run(args) {
      const { name, account } = accountArgument(args, this.usage);
      const result = await post('/__admin/staff/unblock', account);
      return `Unblocked ${name} (${accounts(result)}).`;
    },
  },
  push: {
    usage: 'push --topic <topic> [--title <t>] [--body <b>] key=value ...',
    async run(args) {
      const message = pushArguments(args, this.usage);
      const result = await post('/__admin/push/send', message);
      return `Sent to ${message.topic} (${delivered(result)} device stream(s) reached).`;
    },
  },
  news: {
    usage: 'news publish <title>',
    async run(args) {
      const [verb, ...words] = args;
      // The remaining words are joined, so `news publish Road closed` needs no quotes and gives
      // "Road closed".
      const title = words.join(' ').trim();
      if (verb !== 'publish' || title === '') throw new StaffError(`Usage: npm run staff -- ${this.usage}`);
      const result = (await post('/__admin/staff/news-publish', { title })) as { newsId?: string };
      return `Published news ${result.newsId ?? ''} "${title}" and sent it to news_updates (${delivered(result)} device stream(s) reached).`;
    },
  },
  'report-status': {
    usage: 'report-status <report id> <status> [reason]',
    async run(args) {
      // The status is a single shell argument; one with a space needs quotes, or its second word
      // becomes the start of the reason.
      const [reportId, status, ...reasonWords] = args;
      if (!reportId || !status) throw new StaffError(`Usage: npm run staff -- ${this.usage}`);
      const result = (await post('/__admin/staff/report-status', {
        reportId,
        status,
        reason: reasonWords.join(' '),
      })) as { topic?: string };
      return `Report ${reportId} is now ${status}; sent to ${result.topic ?? ''} (${delivered(result)} device stream(s) reached).`;
    },
  },
  'appointment-status': {
    usage: 'appointment-status <birth|marriage|death|cenodeath> <booking id> <status> [remarks]',
    async run(args) {
      const [certificate, id, status, ...remarkWords] = args;
      if (!certificate || !id || !status) throw new StaffError(`Usage: npm run staff -- ${this.usage}`);
      const result = (await post('/__admin/staff/appointment-status', {
        certificate,
        id,
        status,
        remarks: remarkWords.join(' '),
      })) as { topic?: string };
      // Lowercased to show the status as the route stores it.
      return `The ${certificate} booking ${id} is now ${status.toLowerCase()}; sent to ${result.topic ?? ''} (${delivered(result)} device stream(s) reached).`;
    },
  },
  'demo-bookings': {
    usage: 'demo-bookings <uid>',
    async run(args) {
      const [userId] = args;
      if (!userId || args.length > 1) throw new StaffError(`Usage: npm run staff -- ${this.usage}`);
      const result = (await post('/__admin/staff/demo-bookings', { userId })) as { bookings?: number };
      return `Added ${result.bookings ?? 0} demo bookings.`;
    },
  },
  verify: {
    usage: 'verify <email|uid>',
    async run(args) {
      const { name, account } = accountArgument(args, this.usage);
      const result = await post('/__admin/staff/verification-status', { ...account, status: 'verified' });
      return `Verified ${name}; ${sentTo(result)}.`;
    },
  },
  'reject-verification': {
    usage: 'reject-verification <email|uid> [reason]',
    async run(args) {
      // accountArgument does not fit here, as it refuses the further words that make up the
      // reason.
      const [name, ...reasonWords] = args.map((arg) => arg.trim());
      if (!name) throw new StaffError(`Usage: npm run staff -- ${this.usage}`);
      const result = await post('/__admin/staff/verification-status', { ...accountOf(name), status: 'rejected', reason: reasonWords.join(' ') });
      return `Rejected the verification of ${name}; ${sentTo(result)}.`;
    },
  },
};

function sentTo(result: unknown): string {
  const topics = (result as { topics?: unknown } | null)?.topics;
  const names = Array.isArray(topics) ? topics.join(', ') : '';
  return `sent to ${names} (${delivered(result)} device stream(s) reached)`;
}

function usage(): string {
  return ['Usage: npm run staff -- <command>', ...Object.values(commands).map((command) => `  ${command.usage}`)].join('\n');
}

const [commandName, ...args] = process.argv.slice(2);
const command = commandName ? commands[commandName] : undefined;
// Without a command only the usage is printed; an unknown word is named first. Both end with exit
// code 1.
if (!command) {
  console.error(commandName ? `Unknown command: ${commandName}\n${usage()}` : usage());
  process.exit(1);
}
try {
  // Called on the command object, since a detached `run` would lose the `this` that holds its
  // usage.
  console.log(await command.run(args));
} catch (error) {
  console.error(error instanceof StaffError ? error.message : `Staff command failed: ${(error as Error).message}`);
  process.exit(1);
}
