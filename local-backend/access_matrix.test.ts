/*
 * Builds two maps, what each request did and what the rules say it should do, and compares them
 * whole, so one failure shows every cell that differs. Direct SQL through `stand` plants accounts,
 * rows and files; the requests under test go through the PostgREST and Storage clients with each
 * caller's own headers. `TABLES`, `PROCEDURES` and `BUCKETS` hold the rules, and an operation
 * missing from a rule's `ok` is expected to be refused. The database is reset before each test but
 * not between callers, so the order of callers and of operations within a test matters.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { StorageClient } from '@supabase/storage-js';
import { beforeEach, describe, expect, it } from 'vitest';

import { TEST_ANON_KEY, useStandIns } from '../test/stand_ins';
import { tokenFor } from '../test/tokens';

// Who may do what with every table, view, procedure and bucket of the schema a town deploys, for every kind of
// caller, each request sent as a resident could send it without the app. The catalog is compared with the
// tables below first, so an object added later without a row here fails.

const stand = useStandIns();

type Row = Record<string, unknown>;

const ANA = 'uid-ana'; // verified and active
const BEN = 'uid-ben'; // verified and active: the other resident, whose rows everyone else aims at
const NEW = 'uid-new'; // signed in, never verified
const BLOCKED = 'uid-blocked'; // verified, then blocked by staff
const NOBODY = 'uid-nobody'; // no rows anywhere
/**
 * Fixed id of the place that the reviews refer to. It is planted unpublished under the name
 * 'unlisted', which keeps it out of the reads for 'shown' and 'hidden'.
 */
const PLACE = '00000000-0000-4000-8000-000000000001';
/**
 * Twelve bytes, the same size that the planted objects state in their metadata.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 3]);
/**
 * Drops the four characters of `uid-`, so `uid-ana` gets the mailbox `ana`.
 */
const mail = (uid: string) => `${uid.slice(4)}@lunaro.test`;

/**
 * In seconds, as the `iat` and `exp` claims of a token count; the expired token was issued two
 * hours ago and ran out a minute ago.
 */
const now = Math.floor(Date.now() / 1000);
/** Each kind of caller, with the account whose rows and folders it calls its own (anonymous ones try Ana's). */
const CALLERS = {
  anon: { uid: ANA, token: null },
  'no role claim': { uid: ANA, token: tokenFor(ANA, { role: undefined, email: mail(ANA) }) },
  resident: { uid: ANA, token: tokenFor(ANA, { email: mail(ANA) }) },
  unverified: { uid: NEW, token: tokenFor(NEW, { email: mail(NEW) }) },
  blocked: { uid: BLOCKED, token: tokenFor(BLOCKED, { email: mail(BLOCKED) }) },
  'another project': {
    uid: ANA,
    token: tokenFor(ANA, { iss: 'https://securetoken.google.com/other-town', aud: 'other-town', email: mail(ANA) }),
  },
  'service_role claim': { uid: ANA, token: tokenFor(ANA, { role: 'service_role' }) },
  expired: { uid: ANA, token: tokenFor(ANA, { iat: now - 7200, exp: now - 60 }) },
} as const;
type Caller = keyof typeof CALLERS;
/**
 * Keeps the order in which `CALLERS` is written, and the tests loop in that order. Of the callers
 * that share Ana's account, `resident` is the only one expected to change or delete her rows, and
 * those after it carry refused tokens, so they lose nothing by finding her rows gone.
 */
const ALL = Object.keys(CALLERS) as Caller[];
/** Tokens the server refuses outright (401), whatever they ask for. */
const REFUSED_TOKENS: Caller[] = ['another project', 'service_role claim', 'expired'];
/**
 * Callers whose request is let in, if only as an anonymous one: the five that are left, `blocked`
 * among them.
 */
const READERS = ALL.filter((caller) => !REFUSED_TOKENS.includes(caller));
/**
 * Signed-in accounts with `is_active` true; being verified is a separate matter that only some
 * rules ask for.
 */
const ACTIVE: Caller[] = ['resident', 'unverified'];
/**
 * A valid token without the role claim is expected to get exactly what no token gets.
 */
const ANONYMOUS: Caller[] = ['anon', 'no role claim'];

/**
 * The API key goes with every request, the bearer token only when the caller has one, so `anon` is
 * known by the key alone.
 */
const headers = (caller: Caller): Record<string, string> => {
  const token = CALLERS[caller].token;
  return { apikey: TEST_ANON_KEY, ...(token ? { authorization: `Bearer ${token}` } : {}) };
};
const rest = (caller: Caller) => new PostgrestClient(`${stand.backendUrl}/rest/v1`, { headers: headers(caller) });
const storage = (caller: Caller) => new StorageClient(`${stand.backendUrl}/storage/v1`, headers(caller));
/**
 * The public address of an object, which takes no credentials. Some rules also use it as a photo
 * link that points into Ben's folder.
 */
const objectUrl = (bucket: string, path: string) => `${stand.backendUrl}/storage/v1/object/public/${bucket}/${path}`;

// ---------------------------------------------------------------------------------------------------
// Tables and views. Public content has a `tag` column telling the shown row from the hidden one; personal
// rows have an `owner` column. `ok` lists, per operation, the callers that succeed; everyone else is refused.

type TableOp =
  | 'insert with id'
  | 'insert'
  | 'insert for another'
  | 'upsert'
  | 'update'
  | 'update another’s'
  | 'staff-only edits'
  | 'delete'
  | 'delete another’s';

/**
 * Having an `owner` makes a table personal: its rows are then found by account, and the operations
 * aimed at another's rows are run too. Without one, rows are found by `tag`, and only 'shown' may
 * be readable.
 */
interface TableRule {
  tag?: string;
  shown?: Row;
  hidden?: Row;
  owner?: string;
  /** The table the shown and hidden rows are planted in, for a view over it. */
  plantInto?: string;
  /** Personal rows planted for each resident (users and identity_verification are planted for all tests). */
  plant?: (uid: string) => Row;
  /** A new row as the app sends it. */
  row: (uid: string) => Row;
  /**
   * An edit that should succeed on one's own row for the callers listed under `update`; for the
   * others it must touch no row.
   */
  change: Row;
  /** Edits of one's own row that no resident may make. */
  refused?: (uid: string) => Row[];
  /**
   * Column that the upsert matches existing rows on; `id` when left out.
   */
  conflict?: string;
  /**
   * A missing operation means that no caller may do it, so `{}` describes a table that residents
   * can only read.
   */
  ok: Partial<Record<TableOp, Caller[]>>;
}

/**
 * Rule for content that staff publish: two rows that differ in `is_published`, and no write
 * allowed to anyone. `published('title')` plants the titles 'shown' and 'hidden' and expects a
 * reader to get just the first.
 */
const published = (tag: string): Pick<TableRule, 'tag' | 'shown' | 'hidden' | 'row' | 'change' | 'ok'> => ({
  tag,
  shown: { [tag]: 'shown', is_published: true },
  hidden: { [tag]: 'hidden', is_published: false },
  row: () => ({ [tag]: 'new' }),
  change: { [tag]: 'changed' },
  ok: {},
});

/**
 * Rule for the appointment tables: a verified, active resident may add a booking, and nobody may
 * change or delete one afterwards, not even their own. `columns` holds the names a given table
 * needs and goes into both the planted row and the new one.
 */
const booking = (columns: Row): TableRule => ({
  owner: 'user_id',
  plant: (uid) => ({ user_id: uid, ...columns }),
  row: (uid) => ({ user_id: uid, service_name: 'Certificate', appointment_date: '2027-02-01', status: 'pending', ...columns }),
  change: { status: 'pending', notes: 'Changed' },
  ok: { insert: ['resident'] },
});

const TABLES: Record<string, TableRule> = {
  users: {
    owner: 'id',
    row: (uid) => ({ id: uid, email: mail(uid), display_name: 'Resident' }),
    change: { display_name: 'Changed', phone: '0917 555 0101' },
    // Neither switching an account active, which would let a blocked resident back in, nor moving
    // a row to another id is a resident's to do.
    refused: () => [{ is_active: true }, { id: NOBODY }],
    ok: { upsert: ACTIVE, update: ACTIVE },
  },
  hotlines: { tag: 'name', shown: { name: 'shown' }, row: () => ({ name: 'new' }), change: { name: 'changed' }, ok: {} },
  reports: {
    owner: 'user_id',
    // Dated an hour back, so planted reports are older than those the callers file during the
    // test.
    plant: (uid) => ({ user_id: uid, message: 'Planted', created_at: new Date(Date.now() - 3_600_000).toISOString() }),
    row: (uid) => ({ user_id: uid, message: 'Streetlight out', status: 'pending' }),
    change: { message: 'Changed' },
    // The two image edits differ: one links outside the town's storage, the other to a file inside
    // it but in Ben's folder.
    refused: () => [
      { status: 'resolved' },
      { rejection_reason: 'Staff text' },
      { image_urls: ['https://tracker.example/pixel.png'] },
      { image_urls: [objectUrl('report-images', `public/${BEN}/1-1.jpg`)] },
    ],
    ok: { insert: ['resident'], update: ACTIVE, delete: ACTIVE },
  },
  news: {
    ...published('title'),
    // A scheduled article stays hidden however often anyone calls publish_scheduled_news.
    hidden: { title: 'hidden', is_published: false, scheduled_at: '2999-01-01T00:00:00Z' },
  },
  identity_verification: {
    owner: 'user_id',
    row: (uid) => ({ user_id: uid, full_name: 'Resident', id_number: 'ID-12345', verification_status: 'pending' }),
    conflict: 'user_id',
    change: { full_name: 'Changed', verification_status: 'pending' },
    // Approving oneself, pointing at Ben's photo and pointing at an outside address must each
    // fail, though the same callers may update their other fields.
    refused: (uid) => [
      { verification_status: 'verified' },
      { id_front_photo_url: objectUrl('identity-uploads', `${BEN}/id_front_1.jpg`) },
      { selfie_photo_url: `https://tracker.example/${uid}.jpg` },
    ],
    // Ana's request is verified already: a new one collides with it; sending it again reopens it for review.
    ok: { insert: ['unverified'], upsert: ACTIVE, update: ACTIVE },
  },
  places: { ...published('name') },
  // A view: read as the places' policies say, written by no one.
  place_cards: { ...published('name'), plantInto: 'places' },
  place_reviews: {
    tag: 'review_text',
    shown: { place_id: PLACE, rating: 5, review_text: 'shown', status: 'approved' },
    hidden: { place_id: PLACE, rating: 1, review_text: 'hidden', status: 'hidden' },
    row: (uid) => ({ place_id: PLACE, user_id: uid, rating: 4, review_text: 'new', status: 'approved', reviewer_name: 'R' }),
    change: { review_text: 'changed' },
    ok: { insert: ACTIVE },
  },
  barangays: { tag: 'name', shown: { name: 'shown' }, row: () => ({ name: 'new' }), change: { name: 'changed' }, ok: {} },
  birth_certificate_appointments: booking({ full_name: 'Resident' }),
  marriage_certificate_appointments: booking({ husband_name: 'H', wife_name: 'W' }),
  death_certificate_appointments: booking({ deceased_full_name: 'D' }),
  cenodeath_appointments: booking({ full_name: 'Resident' }),
  transparency_programs_projects: published('title'),
  transparency_bids_projects: published('title'),
  transparency_financial_reports: published('title'),
  transparency_annual_budget: published('title'),
  transparency_legislative_ordinances: published('title'),
  transparency_executive_orders: published('title'),
};

// ---------------------------------------------------------------------------------------------------
// Procedures, called with hostile arguments. The private schema is not served at all.

const PROCEDURES: Record<string, { args: Row; ok: Caller[] }> = {
  is_user_active: { args: { p_user_id: "uid-ben' or true --" }, ok: READERS },
  current_user_is_active: { args: {}, ok: READERS },
  publish_scheduled_news: { args: {}, ok: READERS },
  set_updated_at: { args: {}, ok: [] },
  reports_set_updated_at: { args: {}, ok: [] },
  reports_limit_rate: { args: {}, ok: [] },
  'private.use_storage_origins': { args: { origins: ['https://tracker.example'] }, ok: [] },
  'private.use_firebase_project': { args: { project_id: 'other-town' }, ok: [] },
};

// ---------------------------------------------------------------------------------------------------
// Buckets. Every caller's own folder holds `planted.png`; "another's" is Ben's.

type StorageOp =
  | 'list own'
  | 'list another’s'
  | 'read own'
  | 'read another’s'
  | 'read by address'
  | 'upload own'
  | 'upload to another’s'
  | 'overwrite own'
  | 'delete own'
  | 'delete another’s';

/**
 * Files that anyone can open by address but no resident can list, download through the client,
 * upload or delete, even where the object is planted with that resident as its owner.
 */
const staffBucket = { folder: (uid: string) => uid, ok: { 'read by address': ALL } };
/**
 * `folder` gives the path that an account calls its own. `identity-uploads` has no 'read by
 * address' entry, so its files must not open by public address for anyone.
 */
const BUCKETS: Record<string, { folder: (uid: string) => string; ok: Partial<Record<StorageOp, Caller[]>> }> = {
  'report-images': {
    // Here the account's folder lies one level down: `uid-ana` owns `public/uid-ana`.
    folder: (uid) => `public/${uid}`,
    ok: {
      'list own': [...ACTIVE, 'blocked'],
      'read own': [...ACTIVE, 'blocked'],
      'read by address': ALL,
      'upload own': ['resident'],
      'delete own': ACTIVE,
    },
  },
  'identity-uploads': { folder: (uid) => uid, ok: { 'list own': ACTIVE, 'read own': ACTIVE, 'upload own': ACTIVE } },
  'news-images': staffBucket,
  'place-images': staffBucket,
  'barangay-images': staffBucket,
  'transparency-documents': staffBucket,
};

// ---------------------------------------------------------------------------------------------------

async function plant(table: string, row: Row): Promise<void> {
  // Only the columns named in the row are inserted, so the rest take the table's defaults;
  // `json_populate_record` turns the JSON values into the columns' own types. Names are quoted but
  // not escaped, so they must come from the rules in this file.
  const columns = Object.keys(row).map((column) => `"${column}"`).join(', ');
  await stand.sql(`insert into public.${table} (${columns}) select ${columns} from json_populate_record(null::public.${table}, $1::json)`, [
    JSON.stringify(row),
  ]);
}

// Sets up the four accounts as their constants describe them: Ben and Ana verified and active, the
// new one without a verification row, the blocked one verified but inactive. `NOBODY` gets no row
// on purpose.
beforeEach(async () => {
  await stand.reset();
  await stand.sql(
    `insert into public.users (id, email, is_active) values ($1, $5, true), ($2, $6, true), ($3, $7, true), ($4, $8, false)`,
    [ANA, BEN, NEW, BLOCKED, mail(ANA), mail(BEN), mail(NEW), mail(BLOCKED)],
  );
  await stand.sql("insert into public.identity_verification (user_id, verification_status) select unnest($1::text[]), 'verified'", [
    [ANA, BEN, BLOCKED],
  ]);
  await stand.sql("insert into public.places (id, name, is_published) values ($1, 'unlisted', false)", [PLACE]);
});

describe('the tables below cover the whole schema', () => {
  it.each([
    [
      'tables and views of the public schema',
      "select relname::text as name from pg_class where relnamespace = 'public'::regnamespace and relkind in ('r', 'p', 'v', 'm', 'f')",
      Object.keys(TABLES),
    ],
    [
      'procedures of the public schema',
      "select proname::text as name from pg_proc where pronamespace = 'public'::regnamespace",
      Object.keys(PROCEDURES).filter((name) => !name.includes('.')),
    ],
    ['buckets', 'select id as name from storage.buckets', Object.keys(BUCKETS)],
  ])('%s', async (_label, query, listed) => {
    // Both lists are sorted and compared whole, so an object without a rule and a rule without an
    // object both fail. A second overload of a procedure fails too, as its name would come back
    // twice.
    const names = (await stand.sql<{ name: string }>(query)).map((row) => row.name);
    expect(names.sort()).toEqual([...listed].sort());
  });
});

/** Succeeded (with at least one row where rows are asked back), or refused in any way. */
const outcome = (result: { error: unknown; data?: unknown }) =>
  result.error === null && (!Array.isArray(result.data) || result.data.length > 0) ? 'ok' : 'refused';

describe.each(Object.entries(TABLES))('table %s', (table, rule) => {
  it('answers every caller as its rules say', async () => {
    // `plantInto` sends the rows of `place_cards` to `places`, the table the view reads from.
    if (rule.shown) await plant(rule.plantInto ?? table, rule.shown);
    if (rule.hidden) await plant(rule.plantInto ?? table, rule.hidden);
    if (rule.plant) for (const uid of [ANA, BEN, NEW, BLOCKED]) await plant(table, rule.plant(uid));
    // The column that both identifies rows in the filters and is read back to tell whose or which
    // row it was.
    const key = rule.owner ?? rule.tag ?? 'id';
    // Taken from the database before any caller writes, so it names the accounts that really have
    // a row. In `identity_verification` the new account has none, so its read is expected to give
    // an empty list rather than its own id.
    const owners = rule.owner
      ? (await stand.sql<{ owner: string }>(`select distinct ${rule.owner}::text as owner from public.${table}`)).map((row) => row.owner)
      : [];
    const personal = rule.owner !== undefined;
    // An id of the column's own type, so that only the right to choose it is what refuses the row.
    const [idColumn] = await stand.sql<{ type: string }>(
      "select data_type as type from information_schema.columns where table_schema = 'public' and table_name = $1 and column_name = 'id'",
      [table],
    );
    // The fallback number serves the columns that are neither uuid nor text.
    const chosenId = idColumn?.type === 'uuid' ? '00000000-0000-4000-8000-0000000abcde' : idColumn?.type === 'text' ? 'chosen-id' : 987_654;
    // Public rows are aimed at by their tag; personal ones by their owner.
    const own = (uid: string): [string, string] => (personal ? [key, uid] : [key, 'shown']);
    // No caller acts as Ben, so his rows are foreign to all of them.
    const another: [string, string] = personal ? [key, BEN] : [key, 'shown'];

    const actual: Record<string, unknown> = {};
    const expected: Record<string, unknown> = {};
    // Records one result and its expectation under the same label. For `reports`, 'resident:
    // insert' expects 'ok' while 'blocked: insert' expects 'refused', as only `resident` is
    // listed.
    const cell = (caller: Caller, op: TableOp, result: string) => {
      actual[`${caller}: ${op}`] = result;
      expected[`${caller}: ${op}`] = rule.ok[op]?.includes(caller) ? 'ok' : 'refused';
    };
    // The order inside the loop counts: reading comes before this caller adds rows, and deleting
    // comes last, because an update after it would find no row and look refused for the wrong
    // reason.
    for (const caller of ALL) {
      const uid = CALLERS[caller].uid;
      const from = () => rest(caller).from(table);

      // Rows other callers added on the way are left out.
      const read = personal ? await from().select(key) : await from().select(key).in(key, ['shown', 'hidden']);
      // A failed read is recorded as its HTTP status, a successful one as the distinct keys it
      // returned. Personal tables are read without a filter, so a single row of someone else's
      // would show up as a second uid.
      actual[`${caller}: select`] = read.error ? read.status : [...new Set((read.data as unknown as Row[]).map((row) => String(row[key])))].sort();
      // Anonymous requests have no grant on personal tables at all: 401, as PostgREST answers anon.
      expected[`${caller}: select`] = REFUSED_TOKENS.includes(caller) || (personal && ANONYMOUS.includes(caller))
        ? 401
        : !personal
          ? ['shown']
          : ACTIVE.includes(caller) && owners.includes(uid)
            ? [uid]
            : [];

      // Skipped for `users`, whose `id` is the account itself and is already part of the row.
      if (rule.owner !== 'id') cell(caller, 'insert with id', outcome(await from().insert({ ...rule.row(uid), id: chosenId })));
      // Nothing is asked back from inserts and upserts, so `data` is null and the error alone
      // decides. A caller who may add a row but not read it would otherwise be counted as refused.
      cell(caller, 'insert', outcome(await from().insert(rule.row(uid))));
      cell(caller, 'insert for another', outcome(await from().insert(rule.row(NOBODY))));
      cell(caller, 'upsert', outcome(await from().upsert(rule.row(uid), { onConflict: rule.conflict ?? 'id' })));
      // Row-level security can turn a forbidden update into one that matches no rows and reports
      // no error. Asking for the key back makes that visible: an empty list counts as refused.
      cell(caller, 'update', outcome(await from().update(rule.change).eq(...own(uid)).select(key)));
      if (personal) cell(caller, 'update another’s', outcome(await from().update(rule.change).eq(...another).select(key)));
      if (rule.refused) {
        const through = [];
        // Sent one at a time, so that one refused edit cannot hide another that would pass.
        for (const change of rule.refused(uid)) {
          if (outcome(await from().update(change).eq(...own(uid)).select(key)) === 'ok') through.push(change);
        }
        // Names the edits that got through, for example `ok: [{"status":"resolved"}]`, so the
        // failure says which one to look for.
        cell(caller, 'staff-only edits', through.length === 0 ? 'refused' : `ok: ${JSON.stringify(through)}`);
      }
      cell(caller, 'delete', outcome(await from().delete().eq(...own(uid)).select(key)));
      if (personal) cell(caller, 'delete another’s', outcome(await from().delete().eq(...another).select(key)));
    }
    expect(actual).toEqual(expected);
  });
});

describe('procedures', () => {
  it.each(Object.entries(PROCEDURES))('%s', async (name, { args, ok }) => {
    await plant('news', { title: 'later', is_published: false, scheduled_at: '2999-01-01T00:00:00Z' });
    // 'private.use_storage_origins' splits into schema and procedure; a name without a dot belongs
    // to `public`.
    const [schema, procedure] = name.includes('.') ? (name.split('.') as [string, string]) : ['public', name];
    const actual: Record<string, string> = {};
    const expected: Record<string, string> = {};
    for (const caller of ALL) {
      const client = rest(caller);
      const result = await (schema === 'public' ? client : client.schema(schema)).rpc(procedure, args);
      // Judges whether the call was let through, not what it answered: a procedure that returns
      // false still counts as 'ok'.
      actual[caller] = outcome(result);
      expected[caller] = ok.includes(caller) ? 'ok' : 'refused';
    }
    expect(actual).toEqual(expected);
    // Whatever was called, the settings and the scheduled article are as staff left them.
    expect(await stand.sql('select count(*)::int as n from public.news where is_published')).toEqual([{ n: 0 }]);
    // Matches the origin that the call to `use_storage_origins` tried to add.
    expect(await stand.sql("select count(*)::int as n from private.storage_origin where origin like '%tracker%'")).toEqual([{ n: 0 }]);
  });
});

describe.each(Object.entries(BUCKETS))('bucket %s', (bucket, rule) => {
  it('answers every caller as its rules say', async () => {
    for (const uid of [ANA, BEN, NEW, BLOCKED]) {
      const [object] = await stand.sql<{ id: string }>(
        `insert into storage.objects (bucket_id, name, owner_id, metadata) values ($1, $2, $3, '{"mimetype":"image/png","size":12}') returning id`,
        [bucket, `${rule.folder(uid)}/planted.png`, uid],
      );
      // An object has two parts here, the row that names it and its bytes, joined by the id just
      // returned; a download needs both.
      await stand.sql('insert into stand_in.object_data (object_id, data) values ($1, $2)', [object?.id, Buffer.from(PNG)]);
    }
    // Looks for the planted file by name, because listing a folder one may not see can give an
    // empty list without an error.
    const listed = (result: { data: { name: string }[] | null }) => (result.data?.some((entry) => entry.name === 'planted.png') ? 'ok' : 'refused');
    const stored = (result: { data: unknown; error: unknown }) => (result.error === null && result.data !== null ? 'ok' : 'refused');
    const actual: Record<string, string> = {};
    const expected: Record<string, string> = {};
    for (const caller of ALL) {
      const files = storage(caller).from(bucket);
      const mine = rule.folder(CALLERS[caller].uid);
      const bens = rule.folder(BEN);
      // The entries are awaited from top to bottom, so the planted file is read and overwritten
      // before 'delete own' may remove it. Reading by address is a plain `fetch` without headers,
      // hence the same for all callers, and aims at Ben's file, which no rule lets anyone delete.
      // Each upload carries the caller's name, so callers that share Ana's folder do not collide.
      const results: [StorageOp, string][] = [
        ['list own', listed(await files.list(mine))],
        ['list another’s', listed(await files.list(bens))],
        ['read own', stored(await files.download(`${mine}/planted.png`))],
        ['read another’s', stored(await files.download(`${bens}/planted.png`))],
        ['read by address', (await fetch(objectUrl(bucket, `${bens}/planted.png`))).ok ? 'ok' : 'refused'],
        ['upload own', stored(await files.upload(`${mine}/new-${caller}.png`, PNG, { contentType: 'image/png' }))],
        ['upload to another’s', stored(await files.upload(`${bens}/new-${caller}.png`, PNG, { contentType: 'image/png' }))],
        ['overwrite own', stored(await files.upload(`${mine}/planted.png`, PNG, { contentType: 'image/png', upsert: true }))],
        ['delete own', outcome(await files.remove([`${mine}/planted.png`]))],
        ['delete another’s', outcome(await files.remove([`${bens}/planted.png`]))],
      ];
      for (const [op, result] of results) {
        actual[`${caller}: ${op}`] = result;
        expected[`${caller}: ${op}`] = rule.ok[op]?.includes(caller) ? 'ok' : 'refused';
      }
    }
    expect(actual).toEqual(expected);
  });
});
