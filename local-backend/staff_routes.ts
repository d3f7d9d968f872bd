import { readJsonObject, type Route, sendJson } from './http';
import { type PushRelay, topicIdPart } from './push_relay';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** What staff do from the admin panel that also sends a push message. */
export function staffRoutes(relay: PushRelay): Route[] {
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
        const description = text(body.description) || `${title}. More details from the Municipality of Lunaro.`;
        const category = text(body.category) || 'Announcement';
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
        if (!/^\d+$/.test(reportId) || status === '') {
          sendJson(ctx.res, 400, { message: 'Send {"reportId": "<number>", "status": "<status>", "reason"?}' });
          return;
        }
        const { rows } = await ctx.core.pool.query<{ user_id: string }>(
          'update public.reports set status = $2, rejection_reason = $3 where id = $1::bigint returning user_id',
          [reportId, status, reason === '' ? null : reason],
        );
        const owner = rows[0]?.user_id;
        if (owner === undefined) {
          sendJson(ctx.res, 404, { message: `No report with the id ${reportId}` });
          return;
        }
        const data: Record<string, string> = { type: 'report_status', reportId, status };
        if (reason !== '') data.rejectionReason = reason;
        const message = relay.send({ topic: `report_user_${topicIdPart(owner)}`, data });
        sendJson(ctx.res, 200, { reportId, topic: message.topic, messageId: message.messageId, delivered: message.delivered });
      },
    },
  ];
}
