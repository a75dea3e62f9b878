// /sendEmailReceipt: the receipt mail lands in the sandbox outbox, with the markup the app sent.
import { defineEndpoint } from './endpoint';
import { invalid, sendReply } from './replies';
import { addMail } from '../outbox';
import { escapeHtml } from '../../../src/app/history/receipt-format';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const sendEmailReceipt = defineEndpoint({
  path: '/api/sendEmailReceipt',
  handle: (request, reply) =>
    sendReply(reply, async () => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const user = (body['user'] ?? {}) as { name?: unknown; email?: unknown };
      const client = (body['client'] ?? {}) as { name?: unknown };
      if (typeof body['id'] !== 'string' || body['id'] === '') throw invalid('id ska vara köpets nyckel');
      if (typeof body['order'] !== 'object' || body['order'] === null) throw invalid('order saknas');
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
