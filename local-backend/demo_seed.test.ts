/*
 * Checks the seed content of the test database rather than program logic. Most tests walk through
 * the public tables found in the catalog, so a new table is covered without a change here, and
 * they collect offending rows in order to show them in the failure. The last test changes data and
 * resets the backend, comparing snapshots taken before and after.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { describe, expect, it } from 'vitest';

import { PROJECT_ROOT, seedFiles } from './database';
import { seedStorageObjects } from './seed_storage';
import { useTestBackend } from './test_support';

// The demo content itself is under test here: what a town loads into its project with the seed files.
const stand = useTestBackend();

const DEMO_UID = 'lunaro-demo-verified-resident';

async function publicTables(): Promise<string[]> {
  const rows = await stand.sql<{ name: string }>(
    "select tablename::text as name from pg_tables where schemaname = 'public' order by tablename",
  );
  return rows.map((row) => row.name);
}

/** Every row of every public table as JSON, without the columns whose values follow the clock or are drawn at random. */
async function contents(): Promise<Record<string, string[]>> {
  const snapshot: Record<string, string[]> = {};
  for (const table of await publicTables()) {
    // Names the columns to leave out by type: timestamps, dates and uuids may differ between two
    // loads of the same seed.
    const varying = await stand.sql<{ name: string }>(
      `select column_name::text as name from information_schema.columns
        where table_schema = 'public' and table_name = $1 and data_type in ('timestamp with time zone', 'date', 'uuid')`,
      [table],
    );
    // The minus operator removes those keys from the JSON object. Sorting by the resulting text
    // makes snapshots independent of storage order, and equal rows stay as repeated entries, so a
    // lost duplicate is noticed.
    const rows = await stand.sql<{ row: string }>(
      `select (to_jsonb(t) - $1::text[])::text as row from public.${table} t order by 1`,
      [varying.map((column) => column.name)],
    );
    snapshot[table] = rows.map((row) => row.row);
  }
  return snapshot;
}

describe('the demo seed', () => {
  it('is named whole and in order by supabase/config.toml, as the Supabase CLI loads it', () => {
    const config = readFileSync(join(PROJECT_ROOT, 'supabase', 'config.toml'), 'utf8');
    // The section ends at the next line starting with a bracket or at the end of the file. The end
    // is written as a negative lookahead because `$` would match at every line end under the m
    // flag.
    const section = /^\[db\.seed\]$([\s\S]*?)(?=^\[|(?![\s\S]))/m.exec(config)?.[1] ?? '';
    expect(section).toMatch(/^enabled = true$/m);
    const list = /^sql_paths = \[([\s\S]*?)\]/m.exec(section)?.[1] ?? '';
    const paths = [...list.matchAll(/"([^"]+)"/g)].map((match) => match[1]);
    // The CLI's paths are relative to `supabase/`, so the files are rewritten in that form, for
    // example ./seed.sql. The array comparison checks order as well as completeness.
    const loaded = seedFiles(PROJECT_ROOT).map((file) => `./${relative(join(PROJECT_ROOT, 'supabase'), file)}`);
    expect(paths).toEqual(loaded);
  });

  it('names no stand-in address and no address the app must refuse, in any row, and no hotline twice', async () => {
    const offending: string[] = [];
    for (const table of await publicTables()) {
      // The doubled backslashes reach PostgreSQL as single ones, making the dots literal. The last
      // alternative finds picture data with a character outside the base64 alphabet before the
      // closing quote.
      const rows = await stand.sql<{ row: string }>(
        `select to_jsonb(t)::text as row from public.${table} t
          where to_jsonb(t)::text ~* '(127\\.0\\.0\\.1|localhost|:54321|javascript:|file:|intent:|data:image/[a-z]+;base64,[^"]*[^a-z0-9+/=",])'`,
      );
      offending.push(...rows.map((row) => `${table}: ${row.row.slice(0, 120)}`));
    }
    expect(offending).toEqual([]);
    // The directory collapses an entry entered twice; the town's own data holds none.
    expect(await stand.sql('select id from public.hotlines group by id having count(*) > 1')).toEqual([]);
  });

  // The second entry is an SQL expression placed into the query, which is why coalesce and unnest
  // work here; unnest gives one address for each array element. The spread adds pairs such as
  // transparency_annual_budget with pdf_url.
  it.each([
    ['hotlines', 'coalesce(logo_url, logo, image_url)'],
    ['news', 'image_url'],
    ['places', 'image_url'],
    ['places', 'website_url'],
    ['barangays', 'logo_url'],
    ['barangays', 'barangay_img'],
    ['reports', 'unnest(image_urls)'],
    ...['programs_projects', 'bids_projects', 'financial_reports', 'annual_budget', 'legislative_ordinances', 'executive_orders'].map(
      (kind) => [`transparency_${kind}`, 'pdf_url'],
    ),
  ])('%s holds in %s only addresses the app opens: a stored file, a web address or a picture as data', async (table, column) => {
    // The expression sits in an inner select so that the outer where can test single addresses,
    // also those from unnest. Null and blank addresses pass, because they mean no link.
    const rows = await stand.sql<{ address: string }>(
      `select distinct address from (select ${column} as address from public.${table}) a
        where btrim(coalesce(address, '')) <> ''
          and address !~ '^(/storage/v1/object/public/[a-z-]+/[^ ]+|https?://[^ ]+|data:image/png;base64,[A-Za-z0-9+/]+=*)$'`,
    );
    expect(rows).toEqual([]);
  });

  it('points only at files that the seed storage holds', async () => {
    // Bucket and name joined by a slash have the same form as the part of an address after
    // `/public/`.
    const stored = new Set(seedStorageObjects(PROJECT_ROOT).map((object) => `${object.bucket}/${object.name}`));
    const named = new Set<string>();
    for (const table of await publicTables()) {
      // The g flag returns each match in a row, not just the first, and a path ends at the closing
      // JSON quote.
      const rows = await stand.sql<{ path: string }>(
        `select distinct m[1] as path from public.${table} t,
                regexp_matches(to_jsonb(t)::text, '/storage/v1/object/public/([^"]+)', 'g') m`,
      );
      for (const { path } of rows) named.add(path);
    }
    // Without a minimum, a pattern that found no paths would let the next check pass on an empty
    // set.
    expect(named.size).toBeGreaterThan(30);
    expect([...named].filter((path) => !stored.has(path))).toEqual([]);
  });

  it('dates nothing after the moment it was loaded, except news scheduled ahead', async () => {
    const future: string[] = [];
    for (const table of await publicTables()) {
      const columns = await stand.sql<{ name: string }>(
        `select column_name::text as name from information_schema.columns
          where table_schema = 'public' and table_name = $1 and data_type = 'timestamp with time zone'`,
        [table],
      );
      for (const { name } of columns) {
        // The one column that may lie ahead, since it holds a planned publication time.
        if (table === 'news' && name === 'scheduled_at') continue;
        // The cast to int matters: the driver returns a bigint count as a string, and '0' would be
        // truthy below.
        const [row] = await stand.sql<{ n: number }>(
          `select count(*)::int as n from public.${table} where ${name} > statement_timestamp()`,
        );
        if (row?.n) future.push(`${table}.${name}: ${row.n}`);
      }
    }
    expect(future).toEqual([]);
    // Counts the demo account's birth bookings and, as `later`, those updated before they were
    // created. Expecting 5 keeps the check from passing on no rows.
    const [bookings] = await stand.sql<{ n: number; later: number }>(
      `select count(*)::int as n, count(*) filter (where updated_at < created_at)::int as later
         from public.birth_certificate_appointments where user_id = $1`,
      [DEMO_UID],
    );
    expect(bookings).toEqual({ n: 5, later: 0 });
  });

  it('comes back exactly after a reset, the demo bookings included', async () => {
    const seeded = await contents();
    // Makes sure the snapshot holds demo bookings at all; two snapshots that both lacked them
    // would also be equal.
    expect(seeded.marriage_certificate_appointments?.filter((row) => row.includes(DEMO_UID))).toHaveLength(5);

    // The changes cover an update, a delete and inserts, so the reset has to restore, bring back
    // and remove rows.
    await stand.sql("update public.birth_certificate_appointments set status = 'approved', remarks = 'Ready' where user_id = $1", [DEMO_UID]);
    await stand.sql('delete from public.cenodeath_appointments where user_id = $1', [DEMO_UID]);
    await stand.sql("insert into public.death_certificate_appointments (user_id, purpose) values ('uid-other', 'Pension')");
    await stand.sql("update public.news set title = 'Changed' where category = 'Events'");
    await stand.sql("insert into public.users (id, email) values ('uid-other', 'other@lunaro.test')");

    await stand.backend.reset();
    expect(await contents()).toEqual(seeded);
  });
});
