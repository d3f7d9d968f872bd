import type { PostgrestClient } from '@supabase/postgrest-js';
import type { StorageClient } from '@supabase/storage-js';

export interface BackendSettings {
  url: string;
  anonKey: string;
  /**
   * The signed-in user's token for row-level policies; null sends the anonymous key. Asked with
   * `forceRefresh` once when the backend refuses a token.
   */
  accessToken?: (options?: { forceRefresh?: boolean }) => Promise<string | null>;
  /** How long a request may take before it is aborted and counts as a network error; 15 s by default. */
  requestTimeoutMs?: number;
}

/** A refused or failed request, keeping the backend's own message, details and code. */
export class BackendError extends Error {
  readonly details: string;
  readonly code: string;
  readonly hint: string;
  readonly status: number;

  constructor(
    source: { message?: string; details?: string | null; code?: string | null; hint?: string | null },
    status = 0,
  ) {
    super(source.message ?? 'Request failed');
    this.name = 'BackendError';
    this.details = source.details ?? '';
    this.code = source.code ?? '';
    this.hint = source.hint ?? '';
    this.status = status;
  }
}

export const defaultRequestTimeoutMs = 15_000;

// Photos go up over slow mobile data: an upload's own progress decides when it has failed, not this clock.
function isUpload(input: RequestInfo | URL, init: RequestInit | undefined): boolean {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const method = (init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET')).toUpperCase();
  return url.includes('/storage/v1/object/') && (method === 'POST' || method === 'PUT');
}

/**
 * The fetch under the client libraries: every request but an upload ends after the time-out (a hanging backend
 * must not hold the page or use up the browser's connections), and a refused account token is renewed
 * once and the request sent again.
 */
function backendFetch(settings: BackendSettings): typeof fetch {
  const timeoutMs = settings.requestTimeoutMs ?? defaultRequestTimeoutMs;
  const send = (input: RequestInfo | URL, init: RequestInit | undefined) => {
    if (isUpload(input, init)) return fetch(input, init);
    const timeout = AbortSignal.timeout(timeoutMs);
    const signal = init?.signal ? AbortSignal.any([init.signal, timeout]) : timeout;
    return fetch(input, { ...init, signal });
  };
  return async (input, init) => {
    const response = await send(input, init);
    const headers = new Headers(init?.headers);
    const sentUserToken = headers.get('authorization') !== `Bearer ${settings.anonKey}`;
    if (response.status !== 401 || !sentUserToken || !settings.accessToken) return response;
    const fresh = await settings.accessToken({ forceRefresh: true }).catch(() => null);
    if (!fresh) return response;
    headers.set('authorization', `Bearer ${fresh}`);
    return send(input, { ...init, headers });
  };
}

// The client tag the full supabase-js sent, so the backend sees the same requests as before.
const clientInfo =
  typeof document !== 'undefined'
    ? 'supabase-js/2.109.0; runtime=web'
    : `supabase-js/2.109.0; runtime=node${typeof process !== 'undefined' ? `; runtime-version=${process.version.replace(/^v/, '')}` : ''}`;

/** The public key on every request, and the user's token (or that key) as its bearer. */
function authorizedFetch(settings: BackendSettings, send: typeof fetch): typeof fetch {
  return async (input, init) => {
    const token = (await settings.accessToken?.()) ?? settings.anonKey;
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', settings.anonKey);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
    return send(input, { ...init, headers });
  };
}

/** The backend address with a final slash; the start-up failure screen shows these messages, as before. */
function baseUrl(url: string): URL {
  const trimmed = url.trim();
  if (!trimmed) throw new Error('supabaseUrl is required.');
  if (!/^https?:\/\//i.test(trimmed)) throw new Error('Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.');
  try {
    return new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
  } catch {
    throw new Error('Invalid supabaseUrl: Provided URL is malformed.');
  }
}

export type Row = Record<string, unknown>;

interface Result<T> {
  data: T | null;
  error: { message?: string; details?: string | null; code?: string | null; hint?: string | null } | null;
  status: number;
}

/** The data of a query result, or its error thrown as a BackendError. */
export function unwrap<T>(result: Result<T>): T | null {
  if (result.error) throw new BackendError(result.error, result.status);
  return result.data;
}

export const unexpectedAnswerMessage = 'Unexpected answer from the server';

/** A list answer must be a list of rows: anything else (an object, `[null]`) is a failed request. */
function rowsOf(data: unknown): Row[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data) || !data.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))) {
    throw new BackendError({ message: unexpectedAnswerMessage, code: 'unexpected_shape' }, 200);
  }
  return data as Row[];
}

export interface UploadOptions {
  contentType?: string;
  upsert?: boolean;
  /** Told the bytes sent so far as they go, so a page can show a photo's own progress. */
  onProgress?: (sentBytes: number, totalBytes: number) => void;
  /** With `onProgress`: how long an upload may send nothing before it fails as a time-out; 60 s by default. */
  stallMs?: number;
}

export const defaultUploadStallMs = 60_000;

class UploadStallError extends Error {
  constructor() {
    super('The upload made no progress for too long');
    // The shared network-error test knows this name.
    this.name = 'TimeoutError';
  }
}

/** The message storage gives in an error body, as storage-js reads it. */
function storageMessage(body: unknown, fallback: string): string {
  if (typeof body === 'object' && body !== null) {
    const fields = body as Record<string, unknown>;
    for (const key of ['msg', 'message', 'error_description', 'error']) {
      if (typeof fields[key] === 'string') return fields[key];
    }
    const nested = fields.error;
    if (typeof nested === 'object' && nested !== null && typeof (nested as Record<string, unknown>).message === 'string') {
      return (nested as Record<string, string>).message;
    }
  }
  return fallback;
}

export class Backend {
  private _rest: Promise<PostgrestClient> | null = null;
  private readonly _restUrl: string;
  private readonly _fetch: typeof fetch;
  private readonly _storageUrl: string;
  private _storage: Promise<StorageClient> | null = null;

  private readonly _settings: BackendSettings;

  constructor(settings: BackendSettings) {
    const base = baseUrl(settings.url);
    if (!settings.anonKey) throw new Error('supabaseKey is required.');
    this._settings = settings;
    this._fetch = authorizedFetch(settings, backendFetch(settings));
    this._storageUrl = new URL('storage/v1', base).href;
    this._restUrl = new URL('rest/v1', base).href;
  }

  /** The database client, loaded with the first request: the first screen needs none. */
  private rest(): Promise<PostgrestClient> {
    // postgrest-js retries a failed GET three times (about 7 s); a resident offline must reach the cached
    // content at once, and callers build their own queries through `from()`, so retries are off for all.
    this._rest ??= import('@supabase/postgrest-js').then(
      ({ PostgrestClient }) =>
        new PostgrestClient(this._restUrl, { headers: { 'X-Client-Info': clientInfo }, fetch: this._fetch, retry: false }),
    );
    const rest = this._rest;
    // A failed load (offline on first use) is tried again next time.
    void rest.catch(() => {
      if (this._rest === rest) this._rest = null;
    });
    return rest;
  }

  /** The query builder of a table (select, insert, update, upsert, delete with filters). */
  async from(table: string) {
    return (await this.rest()).from(table);
  }

  /** The file storage client, loaded the first time a file is uploaded or removed. */
  storage(): Promise<StorageClient> {
    this._storage ??= import('@supabase/storage-js').then(
      ({ StorageClient }) => new StorageClient(this._storageUrl, { 'X-Client-Info': clientInfo }, this._fetch),
    );
    const storage = this._storage;
    // A failed load (offline on first use) is tried again next time.
    void storage.catch(() => {
      if (this._storage === storage) this._storage = null;
    });
    return storage;
  }

  async select(
    table: string,
    options: {
      columns?: string;
      eq?: Record<string, string | number | boolean>;
      inIds?: readonly (string | number)[];
      order?: readonly { column: string; ascending?: boolean; nullsFirst?: boolean }[];
      range?: { offset: number; limit: number };
    } = {},
  ): Promise<Row[]> {
    let query = (await this.rest()).from(table).select(options.columns ?? '*');
    for (const [column, value] of Object.entries(options.eq ?? {})) query = query.eq(column, value);
    if (options.inIds) query = query.in('id', [...options.inIds]);
    for (const { column, ascending = true, nullsFirst } of options.order ?? []) {
      query = query.order(column, nullsFirst === undefined ? { ascending } : { ascending, nullsFirst });
    }
    if (options.range) {
      query = query.range(options.range.offset, options.range.offset + options.range.limit - 1);
    }
    return rowsOf(unwrap(await query));
  }

  async maybeSingle(table: string, eq: Record<string, string | number>, columns = '*'): Promise<Row | null> {
    let query = (await this.rest()).from(table).select(columns);
    for (const [column, value] of Object.entries(eq)) query = query.eq(column, value);
    return unwrap(await query.maybeSingle()) as Row | null;
  }

  /** Inserts one row and yields its new `id`. */
  async insertReturningId(table: string, row: Row): Promise<unknown> {
    const data = unwrap(await (await this.rest()).from(table).insert(row).select('id').single()) as Row | null;
    return data?.id;
  }

  async update(table: string, values: Row, eq: Record<string, string | number>): Promise<void> {
    let query = (await this.rest()).from(table).update(values);
    for (const [column, value] of Object.entries(eq)) query = query.eq(column, value);
    unwrap(await query);
  }

  async upsert(table: string, row: Row): Promise<void> {
    unwrap(await (await this.rest()).from(table).upsert(row));
  }

  /** The ids of the deleted rows: empty when nothing matched or a row-level policy refused. */
  async deleteReturningIds(table: string, eq: Record<string, string | number>): Promise<unknown[]> {
    let query = (await this.rest()).from(table).delete();
    for (const [column, value] of Object.entries(eq)) query = query.eq(column, value);
    const rows = (unwrap(await query.select('id')) as Row[] | null) ?? [];
    return rows.map((row) => row.id);
  }

  /** Calls a remote procedure; with a time-out, expiry is an error. */
  async rpc(name: string, params: Row = {}, options: { timeoutMs?: number } = {}): Promise<unknown> {
    const call = (await this.rest()).rpc(name, params);
    const result = options.timeoutMs ? await call.abortSignal(AbortSignal.timeout(options.timeoutMs)) : await call;
    return unwrap(result);
  }

  async upload(bucket: string, path: string, body: Blob | ArrayBuffer | Uint8Array, options: UploadOptions = {}): Promise<void> {
    if (options.onProgress && typeof XMLHttpRequest !== 'undefined') {
      await this.uploadWithProgress(bucket, path, body, options, options.onProgress);
      return;
    }
    const { error } = await (await this.storage()).from(bucket).upload(path, body, {
      cacheControl: '3600',
      upsert: options.upsert ?? false,
      contentType: options.contentType,
    });
    if (error) throw new BackendError({ message: error.message }, statusOf(error));
  }

  /**
   * The same request storage-js makes, sent with XMLHttpRequest, whose upload reports its bytes as they go
   * (fetch does not). It fails when it sends nothing for `stallMs`, not after a fixed time, as slow mobile
   * data still moves; a refused account token is renewed once, as for every other request.
   */
  private async uploadWithProgress(
    bucket: string,
    path: string,
    body: Blob | ArrayBuffer | Uint8Array,
    options: UploadOptions,
    onProgress: (sentBytes: number, totalBytes: number) => void,
  ): Promise<void> {
    const { anonKey, accessToken } = this._settings;
    const cleanPath = path.replace(/^\/|\/$/g, '').replace(/\/+/g, '/');
    const url = `${this._storageUrl}/object/${bucket}/${cleanPath.replace(/^\/+/, '')}`;
    const headers: Record<string, string> = {
      'X-Client-Info': clientInfo,
      apikey: anonKey,
      'x-upsert': String(options.upsert ?? false),
    };
    let payload: XMLHttpRequestBodyInit;
    if (typeof Blob !== 'undefined' && body instanceof Blob) {
      const form = new FormData();
      form.append('cacheControl', '3600');
      form.append('', body);
      payload = form;
    } else {
      // Bytes held in shared memory are not sent by XMLHttpRequest; the app's never are.
      payload = (body instanceof Uint8Array ? body : new Uint8Array(body as ArrayBuffer)) as Uint8Array<ArrayBuffer>;
      headers['cache-control'] = 'max-age=3600';
      if (options.contentType) headers['content-type'] = options.contentType;
    }
    const stallMs = options.stallMs ?? defaultUploadStallMs;
    const send = (token: string) =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        const request = new XMLHttpRequest();
        let timer: ReturnType<typeof setTimeout> | undefined;
        const stalled = () => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            request.abort();
            reject(new UploadStallError());
          }, stallMs);
        };
        const done = () => clearTimeout(timer);
        request.open('POST', url);
        for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
        request.setRequestHeader('Authorization', `Bearer ${token}`);
        request.upload.onprogress = (event) => {
          stalled();
          if (event.lengthComputable) onProgress(event.loaded, event.total);
        };
        request.onload = () => {
          done();
          resolve({ status: request.status, text: request.responseText });
        };
        request.onerror = () => {
          done();
          reject(new BackendError({ message: 'Failed to fetch' }));
        };
        request.ontimeout = request.onerror;
        stalled();
        request.send(payload);
      });
    const token = (await accessToken?.()) ?? anonKey;
    let answer = await send(token);
    if (answer.status === 401 && token !== anonKey && accessToken) {
      const fresh = await accessToken({ forceRefresh: true }).catch(() => null);
      if (fresh) answer = await send(fresh);
    }
    if (answer.status >= 200 && answer.status < 300) return;
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(answer.text);
    } catch {
      // An answer that is not JSON has only its status to say.
    }
    throw new BackendError({ message: storageMessage(parsed, `HTTP ${answer.status} error`) }, answer.status);
  }

  /** As storage-js builds it, without loading it for an address. */
  publicUrl(bucket: string, path: string): string {
    return encodeURI(`${this._storageUrl}/object/public/${bucket}/${path.replace(/^\/+/, '')}`);
  }

  async remove(bucket: string, paths: readonly string[]): Promise<void> {
    const { error } = await (await this.storage()).from(bucket).remove([...paths]);
    if (error) throw new BackendError({ message: error.message }, statusOf(error));
  }
}

function statusOf(error: unknown): number {
  return error && typeof error === 'object' && 'status' in error && typeof error.status === 'number' ? error.status : 0;
}
