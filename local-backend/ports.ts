import { createServer } from 'node:net';

/** The local backend's port unless PORT says otherwise. */
export const DEFAULT_BACKEND_PORT = 54321;

/** A port another program holds; `message` is the one line a command prints for it. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    message: string,
  ) {
    super(message);
  }
}

/** Whether `port` can be listened on now (a quick probe, closed at once). */
export function portIsFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolveFree, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolveFree(false);
      else reject(error);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolveFree(true)));
  });
}

/**
 * Throws `PortInUseError` when `port` is taken: "Port 54321 is in use, perhaps by an earlier `npm start`; stop it
 * or set PORT" (`by` and `setting` fill in the cause and the setting that moves it).
 */
export async function assertPortFree(port: number, options: { host?: string; by?: string; setting: string }): Promise<void> {
  if (!(await portIsFree(port, options.host))) throw new PortInUseError(port, portInUseMessage(port, options));
}

export function portInUseMessage(port: number, options: { by?: string; setting: string }): string {
  return `Port ${port} is in use, perhaps by an earlier ${options.by ?? '`npm start`'}; stop it or set ${options.setting}`;
}

/**
 * A port number from a setting's text, or a one-line error naming the setting. With `anyFree`, 0 is allowed and
 * means "whichever port the system hands out when the server binds".
 */
export function portSetting(name: string, text: string | undefined, fallback: number, options: { anyFree?: boolean } = {}): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  const lowest = options.anyFree ? 0 : 1;
  if (!Number.isInteger(port) || port < lowest || port > 65535) throw new Error(`${name} is not a port number: ${text}`);
  return port;
}

export function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}
