// /sendEmailReceipt: the receipt mail lands in the sandbox outbox, with the markup the app sent.
import { isSafeKey } from '../../../src/app/core/safe-key';
import { requireCaller, unauthorized } from './caller';
import { defineEndpoint } from './endpoint';
import { invalid, sendReply } from './replies';
import { addMail } from '../outbox';
import { escapeHtml } from '../../../src/app/history/receipt-format';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const sendEmailReceipt = defineEndpoint({
  path: '/api/sendEmailReceipt',
  handle: (request, reply, context) =>
    sendReply(reply, async () => {
      const caller = await requireCaller(request, context);
      const body = (request.body ?? {}) as Record<string, unknown>;
      const user = (body['user'] ?? {}) as { name?: unknown; email?: unknown };
      const client = (body['client'] ?? {}) as { name?: unknown };
      if (!isSafeKey(body['id'])) throw invalid('id ska vara köpets nyckel');
      if (typeof body['order'] !== 'object' || body['order'] === null) throw invalid('order saknas');
      // Purchases are stored under their owner: one not found under the caller is not the caller's.
      if (!isSafeKey(caller) || (await context.db.read(`usersPurchaseHistory_v2/${caller}/${body['id']}`)) === null) {
        throw unauthorized('Köpet hör inte till den inloggade användaren');
      }
      const to = text(user.email);
      const shop = text(client.name);
      // The two markup pieces are the app's own; the names around them are data and are escaped.
      const html = [
        `<h1>Kvitto från ${escapeHtml(shop)}</h1>`,
        `<p>Hej ${escapeHtml(text(user.name))}, här är ditt kvitto för köpet ${escapeHtml(text(body['date']))}.</p>`,
        `<table class="items">${text(body['orderItemsString'])}</table>`,
        text(body['momsTableString']),
      ].join('\n');
      addMail({ to, subject: `Kvitto från ${shop}`, html });
      return { status: 200, body: { ok: true } };
    }),
});
