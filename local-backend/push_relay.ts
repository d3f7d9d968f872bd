import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { type AuthResult, decodeSegment, type RequestContext, type Route, sendJson, sendRaw } from './http';

/** A message as the messaging service delivers it: a data part of texts and an optional notification part. */
export interface PushMessage {
  topic: string;
  data: Record<string, string>;
  notification?: { title: string; body: string } | null;
}

export interface SentMessage extends PushMessage {
  messageId: string;
  delivered: number;
  sentAt: string;
}

export interface PushRelay {
  routes: Route[];
  send(message: PushMessage): SentMessage;
  messages(): SentMessage[];
  reset(): void;
  close(): void;
}

// The messaging service's own rule for topic names.
const TOPIC = /^[A-Za-z0-9_.~%-]{1,900}$/;
const PING_MS = 15_000;

/** The topic id part the app uses: the uid with unsafe characters replaced, or "anonymous". */
export function topicIdPart(uid: string | null | undefined): string {
  const part = (uid ?? '').trim().replace(/[^a-zA-Z0-9\-_.~%]/g, '_');
  return part === '' ? 'anonymous' : part;
}

// Topics whose messages are about one resident (their reports, bookings and identity checks).
const PER_USER_TOPIC = /^(?:report_user_|online_service_user_|identity_verification_user_)(.*)$/;

/**
 * Whether this request may follow the topic: a per-user topic only with that user's account token, since
 * its messages carry rejection reasons; the signed-out topics ("anonymous") and all others with the key.
 * Hosted messaging checks nothing of the kind: there the backend has to subscribe a device's registration
 * token itself, after verifying the account token.
 */
export function maySubscribe(topic: string, auth: AuthResult): boolean {
  const perUser = PER_USER_TOPIC.exec(topic);
  if (!perUser || perUser[1] === 'anonymous') return true;
  if (!auth.ok || auth.identity.role !== 'authenticated') return false;
  const sub = auth.identity.claims.sub;
  return typeof sub === 'string' && topicIdPart(sub) === perUser[1];
}

async function readJson(ctx: RequestContext): Promise<unknown> {
  try {
    return JSON.parse((await ctx.readBody()).toString('utf8')) as unknown;
  } catch {
    return null;
  }
}

/** Texts only, as the messaging service requires; numbers and booleans become their text. */
function dataPart(value: unknown): Record<string, string> | null {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) return null;
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'string') data[key] = item;
    else if (typeof item === 'number' || typeof item === 'boolean') data[key] = String(item);
    else return null;
  }
  return data;
}

/** Stands in for the push messaging service: devices register, follow topics and read a server-sent event stream. */
export function createPushRelay(): PushRelay {
  const devices = new Map<string, Set<string>>();
  const streams = new Map<string, Set<ServerResponse>>();
  let sent: SentMessage[] = [];

  const device = (ctx: RequestContext): [string, Set<string>] | null => {
    const token = decodeSegment(ctx.params[0] ?? '');
    const topics = token === null ? undefined : devices.get(token);
    if (token === null || !topics) {
      sendJson(ctx.res, 404, { message: 'Unknown device' });
      return null;
    }
    return [token, topics];
  };

  const topicParam = (ctx: RequestContext): string | null => {
    const topic = decodeSegment(ctx.params[1] ?? '');
    if (topic === null || !TOPIC.test(topic)) {
      sendJson(ctx.res, 400, { message: 'Invalid topic name' });
      return null;
    }
    return topic;
  };

  const send = (message: PushMessage): SentMessage => {
    const out: SentMessage = {
      ...message,
      notification: message.notification ?? null,
      messageId: randomUUID(),
      delivered: 0,
      sentAt: new Date().toISOString(),
    };
    const event = `event: message\ndata: ${JSON.stringify({
      messageId: out.messageId,
      topic: out.topic,
      data: out.data,
      notification: out.notification,
      sentAt: out.sentAt,
    })}\n\n`;
    for (const [token, topics] of devices) {
      if (!topics.has(message.topic)) continue;
      for (const stream of streams.get(token) ?? []) {
        stream.write(event);
        out.delivered += 1;
      }
    }
    sent.push(out);
    return out;
  };

  const closeStreams = () => {
    for (const set of streams.values()) for (const stream of set) stream.end();
    streams.clear();
  };

  const routes: Route[] = [
    {
      methods: ['POST'],
      path: /^\/push\/v1\/devices$/,
      access: 'apikey',
      handle: async (ctx) => {
        const token = randomBytes(24).toString('base64url');
        devices.set(token, new Set());
        sendJson(ctx.res, 201, { token });
      },
    },
    {
      methods: ['PUT', 'DELETE'],
      path: /^\/push\/v1\/devices\/([^/]+)\/topics\/([^/]+)$/,
      access: 'apikey',
      handle: async (ctx) => {
        const found = device(ctx);
        if (!found) return;
        const topic = topicParam(ctx);
        if (topic === null) return;
        // Leaving a topic needs no token: a signed-out device leaves its former user's topics.
        if (ctx.method === 'PUT' && !maySubscribe(topic, ctx.auth)) {
          const signedIn = ctx.auth.ok && ctx.auth.identity.role === 'authenticated';
          sendJson(ctx.res, signedIn ? 403 : 401, { message: "A per-user topic needs that user's account token" });
          return;
        }
        if (ctx.method === 'PUT') found[1].add(topic);
        else found[1].delete(topic);
        sendRaw(ctx.res, 204, null);
      },
    },
    {
      // EventSource cannot send headers, so the stream is reached by its token alone.
      methods: ['GET'],
      path: /^\/push\/v1\/devices\/([^/]+)\/events$/,
      access: 'public',
      handle: async (ctx) => {
        const found = device(ctx);
        if (!found) return;
        const [token] = found;
        const { res } = ctx;
        res.writeHead(200, {
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-cache',
          connection: 'keep-alive',
        });
        res.write(': connected\n\n');
        const set = streams.get(token) ?? new Set<ServerResponse>();
        streams.set(token, set);
        set.add(res);
        const ping = setInterval(() => res.write(': ping\n\n'), PING_MS);
        res.on('close', () => {
          clearInterval(ping);
          set.delete(res);
        });
      },
    },
    {
      methods: ['POST'],
      path: /^\/__admin\/push\/send$/,
      access: 'admin',
      handle: async (ctx) => {
        const body = (await readJson(ctx)) as { topic?: unknown; data?: unknown; notification?: unknown } | null;
        const data = dataPart(body?.data);
        const notification = body?.notification as { title?: unknown; body?: unknown } | null | undefined;
        const validNotification =
          notification == null ||
          (typeof notification === 'object' &&
            typeof (notification.title ?? '') === 'string' &&
            typeof (notification.body ?? '') === 'string');
        if (typeof body?.topic !== 'string' || !TOPIC.test(body.topic) || !data || !validNotification) {
          sendJson(ctx.res, 400, {
            message: 'Send {"topic": "<topic>", "data": {"key": "text"}, "notification"?: {"title", "body"}}',
          });
          return;
        }
        const out = send({
          topic: body.topic,
          data,
          notification: notification
            ? { title: String(notification.title ?? ''), body: String(notification.body ?? '') }
            : null,
        });
        sendJson(ctx.res, 200, { messageId: out.messageId, delivered: out.delivered });
      },
    },
    {
      methods: ['GET'],
      path: /^\/__admin\/push\/messages$/,
      access: 'admin',
      handle: async (ctx) => sendJson(ctx.res, 200, sent),
    },
    {
      methods: ['GET'],
      path: /^\/__admin\/push\/devices$/,
      access: 'admin',
      // Tokens are secrets: only their first characters are shown.
      handle: async (ctx) =>
        sendJson(
          ctx.res,
          200,
          [...devices].map(([token, topics]) => ({ token: `${token.slice(0, 6)}…`, topics: [...topics] })),
        ),
    },
  ];

  return {
    routes,
    send,
    messages: () => [...sent],
    // Devices stay registered across a database reset, as real phones would.
    reset() {
      sent = [];
    },
    close: closeStreams,
  };
}
