import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson, sendRaw } from './http';

/** A canned misbehaviour for requests whose path starts with `path`. */
export interface FaultSpec {
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  /** Destroy the socket without answering. */
  drop?: boolean;
  /** Never answer; the socket is closed when faults are cleared or the server stops. */
  hang?: boolean;
  /** Do the request's work (a row is made), then destroy the socket instead of answering: a lost answer. */
  dropReply?: boolean;
  /** Only the next N matching requests. */
  times?: number;
}

/** The faults set on one stand-in, and the requests they hold. */
export interface Faults {
  add(fault: FaultSpec): string;
  /** Removes one fault; false when it is gone already (used up or cleared). */
  remove(id: string): boolean;
  /** Removes every fault and closes the held requests. */
  clear(): void;
  /**
   * Applies the first fault matching the request, if any; true when the fault took the request over (answered,
   * dropped or held it), false when the request goes on to its route.
   */
  apply(req: IncomingMessage, res: ServerResponse, method: string, path: string, stopped: () => boolean): Promise<boolean>;
}

/** A fault from an admin request's body, or the text saying what is wrong with it. */
export function validFault(body: unknown): FaultSpec | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'A fault is a JSON object';
  const fault = body as Record<string, unknown>;
  if (typeof fault.path !== 'string' || !fault.path.startsWith('/')) return 'path must be a text starting with /';
  if (fault.method !== undefined && typeof fault.method !== 'string') return 'method must be a text';
  for (const key of ['delayMs', 'status', 'times'] as const) {
    if (fault[key] !== undefined && (typeof fault[key] !== 'number' || !Number.isFinite(fault[key]) || (fault[key] as number) < 0)) {
      return `${key} must be a number`;
    }
  }
  if (typeof fault.status === 'number' && (fault.status < 100 || fault.status > 599)) return 'status must be an HTTP status';
  for (const key of ['drop', 'hang', 'dropReply'] as const) {
    if (fault[key] !== undefined && typeof fault[key] !== 'boolean') return `${key} must be true or false`;
  }
  return fault as unknown as FaultSpec;
}

/** Waits `ms`, or less when the client goes away first. */
function delay(ms: number, res: ServerResponse): Promise<void> {
  return new Promise((resolveDelay) => {
    const done = () => {
      clearTimeout(timer);
      res.off('close', done);
      resolveDelay();
    };
    const timer = setTimeout(done, ms);
    res.on('close', done);
  });
}

export function createFaults(): Faults {
  const faults: (FaultSpec & { id: string; remaining: number | null })[] = [];
  let nextId = 1;
  const held = new Set<ServerResponse>();

  function take(method: string, path: string): FaultSpec | null {
    const index = faults.findIndex(
      (fault) => path.startsWith(fault.path) && (!fault.method || fault.method.toUpperCase() === method) && fault.remaining !== 0,
    );
    const fault = faults[index];
    if (!fault) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults.splice(index, 1);
    }
    return fault;
  }

  return {
    add(fault) {
      const id = String(nextId);
      nextId += 1;
      faults.push({ ...fault, id, remaining: typeof fault.times === 'number' ? fault.times : null });
      return id;
    },
    remove(id) {
      const index = faults.findIndex((fault) => fault.id === id);
      if (index >= 0) faults.splice(index, 1);
      return index >= 0;
    },
    clear() {
      faults.length = 0;
      for (const res of held) res.socket?.destroy();
      held.clear();
    },
    async apply(req, res, method, path, stopped) {
      const fault = take(method, path);
      if (!fault) return false;
      if (fault.delayMs) await delay(fault.delayMs, res);
      if (stopped() || res.destroyed) {
        req.socket.destroy();
        return true;
      }
      if (fault.hang) {
        held.add(res);
        res.on('close', () => held.delete(res));
        return true;
      }
      if (fault.drop) {
        req.socket.destroy();
        return true;
      }
      if (fault.dropReply) {
        // The route runs and commits; whatever it starts to send ends the connection instead.
        const cut = () => {
          req.socket.destroy();
          return res;
        };
        res.writeHead = cut as typeof res.writeHead;
        res.write = (() => (cut(), false)) as typeof res.write;
        res.end = cut as typeof res.end;
        return false;
      }
      if (fault.status !== undefined) {
        if (typeof fault.body === 'string') sendRaw(res, fault.status, fault.body, { 'content-type': 'text/plain; charset=utf-8' });
        else sendJson(res, fault.status, fault.body ?? { message: 'Injected fault' });
        return true;
      }
      // A delay alone: the request goes on, late.
      return false;
    },
  };
}
