import type pg from 'pg';

import { type Catalog, loadCatalog } from './catalog';
import type { BackendCore, Identity } from './http';

/** Hosted PostgREST's default `max_rows`: no answer holds more rows. */
export const DEFAULT_MAX_ROWS = 1000;

/**
 * What every route reaches the database through: the catalog of tables and functions (loaded once, again
 * after `forgetCatalog`), and request transactions that run as the request's role with its claims set.
 */
export function createCore(pool: pg.Pool, maxRows: number | null): { core: BackendCore; forgetCatalog(): void } {
  let catalogPromise: Promise<Catalog> | null = null;
  const core: BackendCore = {
    pool,
    maxRows,
    catalog({ refresh = false } = {}) {
      if (refresh || !catalogPromise) {
        const loading = pool.connect().then(async (client) => {
          try {
            return await loadCatalog(client);
          } finally {
            client.release();
          }
        });
        catalogPromise = loading;
        loading.catch(() => {
          if (catalogPromise === loading) catalogPromise = null;
        });
      }
      return catalogPromise;
    },
    async transaction<T>(identity: Identity, { readOnly }: { readOnly: boolean }, work: (tx: { client: pg.PoolClient; rollbackOnly(): void }) => Promise<T>) {
      const client = await pool.connect();
      let rollback = false;
      let broken: Error | undefined;
      try {
        // The role name is one of two fixed words, never request text.
        const role = identity.role === 'authenticated' ? 'authenticated' : identity.role === 'service_role' ? 'service_role' : 'anon';
        await client.query(`${readOnly ? 'begin read only' : 'begin'}; set local role ${role}`);
        await client.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(identity.claims)]);
        const result = await work({ client, rollbackOnly: () => (rollback = true) });
        await client.query(rollback ? 'rollback' : 'commit');
        return result;
      } catch (error) {
        try {
          await client.query('rollback');
        } catch (rollbackError) {
          broken = rollbackError as Error;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
  };
  return {
    core,
    forgetCatalog: () => {
      catalogPromise = null;
    },
  };
}
