/*
 * Handles the staff calls that publish news, set the status of reports and bookings, decide
 * identity verifications and load demo bookings. Each handler checks its trimmed body fields first
 * and answers 400 before it touches the database. All but the demo bookings then write the row and
 * afterwards send a push through the relay they are given, so a failed write is never announced.
 * The demo bookings run in a transaction on a client of their own and send nothing. An error that
 * a handler does not turn into an answer goes up to the server, which replies 500.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from './database';
import { readJsonObject, type Route, sendJson } from './http';
import { type PushRelay, topicIdPart } from './push_relay';
import { AccountLookupError, accountId, accountRefOf } from './staff_accounts';

/**
 * Anything but a string counts as missing, so `{"reportId": 12}` is refused while `{"reportId":
 * "12"}` passes.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The four booking tables, with what a status push says about a booking. */
const certificates: Record<string, { table: string; label: string; applicant: string }> = {
  birth: { table: 'birth_certificate_appointments', label: 'Birth Certificate', applicant: 'full_name' },
  marriage: {
    table: 'marriage_certificate_appointments',
    label: 'Marriage Certificate',
    applicant: "concat_ws(' & ', nullif(btrim(husband_name), ''), nullif(btrim(wife_name), ''))",
  },
  death: { table: 'death_certificate_appointments', label: 'Death Certificate', applicant: 'requestor_full_name' },
  cenodeath: { table: 'cenodeath_appointments', label: 'CENODEATH (Certificate of No Death)', applicant: 'full_name' },
};

/** What staff do from the admin panel that also sends a push message. */
export function staffRoutes(relay: PushRelay): Route[] {
  // The server takes the first route that fits, and it drops one marked 'admin' when the path is
  // not an admin path. A new entry therefore needs both its `access` and a path under /__admin/,
  // or it answers 404.
  return [
    {
      methods: ['POST'],
      path: /^\/__admin\/staff\/news-publish$/,
      access: 'admin',
      handle: async (ctx) => {
        const body = await readJsonObject(ctx);
        const title = text(body.title);
        if (title === '') {
          sendJson(ctx.res, 400, { message: 'Send {"title": "<title>", "description"?, "category"?}' });
          return;
        }
        // The fallback builds on the title: "Road closed" is stored and pushed as "Road closed."
        // followed by the fixed sentence.
        const description = text(body.description) || `${title}. More details from the Municipality of Lunaro.`;
        const category = text(body.category) || 'Announcement';
        // The id is cast to text because it travels as a string in the push data and in the
        // answer.
        const { rows } = await ctx.core.pool.query<{ id: string }>(
          'insert into public.news (title, description, category, is_published) values ($1, $2, $3, true) returning id::text as id',
          [title, description, category],
        );
        const newsId = rows[0]?.id ?? '';
        const message = relay.send({ topic: 'news_updates', data: { type: 'news', newsId, title, description } });
        sendJson(ctx.res, 200, { newsId, messageId: message.messageId, delivered: message.delivered });
      },
    },
    {
      methods: ['POST'],
      path: /^\/__admin\/staff\/report-status$/,
      access: 'admin',
      handle: async (ctx) => {
        const body = await readJsonObject(ctx);
        const reportId = text(body.reportId);
        const status = text(body.status);
        const reason = text(body.reason);
        // Digits only, because the query casts the id to bigint: "12a" gets this 400 instead of a
        // database error and a 500.
        if (!/^\d+$/.test(reportId) || status === '') {
          sendJson(ctx.res, 400, { message: 'Send {"reportId": "<number>", "status": "<status>", "reason"?}' });
          return;
        }
        // The reason is written whatever the status is, so a call without one sets the column to
        // null and clears an earlier rejection's reason.
        const { rows } = await ctx.core.pool.query<{ user_id: string }>(
          'update public.reports set status = $2, rejection_reason = $3 where id = $1::bigint returning user_id',
          [reportId, status, reason === '' ? null : reason],
        );
        // The update returns a row only if the id exists, so this one query both changes the
        // report and finds out whom to notify.
        const owner = rows[0]?.user_id;
        if (owner === undefined) {
          sendJson(ctx.res, 404, { message: `No report with the id ${reportId}` });
          return;
        }
        const data: Record<string, string> = { type: 'report_status', reportId, status };
        if (reason !== '') data.rejectionReason = reason;
        // The topic is built from the report's owner, not from the request, so the caller needs to
        // know only the report id.
        const message = relay.send({ topic: `report_user_${topicIdPart(owner)}`, data });
        sendJson(ctx.res, 200, { reportId, topic: message.topic, messageId: message.messageId, delivered: message.delivered });
      },
    },
    {
      methods: ['POST'],
      path: /^\/__admin\/staff\/appointment-status$/,
      access: 'admin',
      // One update fills the remarks and at most one reason column. "approved" with "Bring an ID"
      // puts that text into remarks and approval_reason and sets rejection_reason to null; any
      // status besides the two named in the query nulls both reasons.
      handle: async (ctx) => {
        const body = await readJsonObject(ctx);
        const certificate = certificates[text(body.certificate)];
        const id = text(body.id);
        // Lowercased before the query, which compares with 'rejected' and 'approved': "Approved"
        // would otherwise be stored without its reason.
        const status = text(body.status).toLowerCase();
        const remarks = text(body.remarks);
        if (!certificate || !/^\d+$/.test(id) || status === '') {
          sendJson(ctx.res, 400, {
            message: 'Send {"certificate": "birth|marriage|death|cenodeath", "id": "<number>", "status": "<status>", "remarks"?}',
          });
          return;
        }
        // Table and applicant expressions come from the fixed table above, never from the request.
        const { rows } = await ctx.core.pool.query<{
          user_id: string;
          /**
           * These three can be null or blank. concat_ws skips null parts, so a booking without a
           * time gives just its date, and one with neither gives an empty string.
           */
          service_name: string | null;
          applicant: string | null;
          schedule: string | null;
        }>(
          `update public.${certificate.table}
              set status = $2, remarks = $3,
                  rejection_reason = case when $2 = 'rejected' then $3 end,
                  approval_reason = case when $2 = 'approved' then $3 end
            where id = $1::bigint
        returning user_id, service_name, ${certificate.applicant} as applicant,
                  concat_ws(', ', to_char(appointment_date, 'FMMonth FMDD, YYYY'), nullif(btrim(appointment_time), '')) as schedule`,
          [id, status, remarks === '' ? null : remarks],
        );
        const row = rows[0];
        if (!row) {
          sendJson(ctx.res, 404, { message: `No ${text(body.certificate)} booking with the id ${id}` });
          return;
        }
        const data: Record<string, string> = {
          type: 'online_service_status',
          // Ids repeat across the four tables; the kind keeps one booking's notices apart from another's.
          requestId: `${text(body.certificate)}-${id}`,
          serviceLabel: row.service_name?.trim() || certificate.label,
          status,
          table: certificate.table,
        };
        // Blank details are left out of the notice rather than sent as empty strings.
        if (row.applicant?.trim()) data.applicantName = row.applicant.trim();
        if (row.schedule?.trim()) data.scheduleLabel = row.schedule.trim();
        const message = relay.send({ topic: `online_service_user_${topicIdPart(row.user_id)}`, data });
        sendJson(ctx.res, 200, { id, topic: message.topic, messageId: message.messageId, delivered: message.delivered });
      },
    },
    {
      methods: ['POST'],
      path: /^\/__admin\/staff\/demo-bookings$/,
      access: 'admin',
      // Runs the appointments script for one uid, all or nothing, and answers with a count of that
      // user's bookings.
      handle: async (ctx) => {
        const body = await readJsonObject(ctx);
        const userId = text(body.userId);
        if (userId === '') {
          sendJson(ctx.res, 400, { message: 'Send {"userId": "<uid of the verified demo resident>"}' });
          return;
        }
        // One client for all statements: a transaction and its settings belong to one connection,
        // while separate pool.query calls may land on different ones.
        const client = await ctx.core.pool.connect();
        try {
          await client.query('begin');
          // The last argument, true, limits the setting to this transaction. It must follow
          // `begin` and come before the script, and the connection goes back to the pool without
          // the uid.
          await client.query("select set_config('civora.demo_resident_uid', $1, true)", [userId]);
          // Read at each call, so an edited script takes effect without a restart. A missing file
          // throws here and ends in the rollback.
          await client.query(readFileSync(join(PROJECT_ROOT, 'supabase', 'seed', 'appointments.sql'), 'utf8'));
          // Adds up all bookings the user has in the four tables: 1, 2, 0 and 1 give 4. The sum is
          // a bigint, which pg hands over as a string, hence the Number() below.
          const { rows } = await client.query<{ count: string }>(
            `select (select count(*) from public.birth_certificate_appointments where user_id = $1)
                  + (select count(*) from public.marriage_certificate_appointments where user_id = $1)
                  + (select count(*) from public.death_certificate_appointments where user_id = $1)
                  + (select count(*) from public.cenodeath_appointments where user_id = $1) as count`,
            [userId],
          );
          await client.query('commit');
          // Answered after the commit, so no bookings are reported that a failed commit would
          // undo.
          sendJson(ctx.res, 200, { bookings: Number(rows[0]?.count ?? 0) });
        } catch (error) {
          // A rollback that fails too, as on a lost connection, must not replace the error that
          // caused it.
          await client.query('rollback').catch(() => undefined);
          throw error;
        } finally {
          // Needed on both outcomes: the pool is limited, and clients that are never released
          // would leave later calls waiting.
          client.release();
        }
      },
    },
    {
      methods: ['POST'],
      path: /^\/__admin\/staff\/verification-status$/,
      access: 'admin',
      handle: async (ctx) => {
        const body = await readJsonObject(ctx);
        const account = accountRefOf(body);
        const status = text(body.status);
        const reason = text(body.reason);
        // The account is null when the body names both or neither of e-mail and uid. The status is
        // compared exactly, so "Verified" is refused.
        if (account === null || (status !== 'verified' && status !== 'rejected')) {
          sendJson(ctx.res, 400, {
            message: 'Send {"email": "<address>"} or {"uid": "<uid>"}, with "status": "verified" | "rejected" and "reason"?',
          });
          return;
        }
        let userId: string;
        try {
          userId = await accountId(ctx.core.pool, account);
        } catch (error) {
          // Only a failed lookup becomes a 404 or 409; a database error goes on to the server's
          // 500.
          if (!(error instanceof AccountLookupError)) throw error;
          // Just the 404 gets the hint, as the 409 message already tells staff to use the uid.
          const hint = error.status === 404 ? ' (sign in to the app once first)' : '';
          sendJson(ctx.res, error.status, { message: `${error.message}${hint}` });
          return;
        }
        // A reason sent with "verified" is dropped. The upsert then writes null, which also clears
        // the reason of an earlier rejection.
        const rejectionReason = status === 'rejected' && reason !== '' ? reason : null;
        // A request is decided where there is one; a resident who never sent one gets one, as staff at a desk would.
        await ctx.core.pool.query(
          `insert into public.identity_verification (user_id, full_name, verification_status, rejection_reason)
           select id, coalesce(nullif(display_name, ''), email), $2, $3 from public.users where id = $1
           on conflict (user_id) do update
             set verification_status = excluded.verification_status, rejection_reason = excluded.rejection_reason`,
          [userId, status, rejectionReason],
        );
        const data: Record<string, string> = { type: 'identity_verification_status', userId, status };
        if (rejectionReason !== null) data.rejectionReason = rejectionReason;
        const message = relay.send({ topic: `identity_verification_user_${topicIdPart(userId)}`, data });
        // The account goes back the way it was named. `topics` is a list because the staff command
        // joins the names for its message.
        sendJson(ctx.res, 200, { ...account, status, topics: [message.topic], delivered: message.delivered });
      },
    },
  ];
}
