// The sandbox's mail outbox: mails the backend stand-in "sends" stay here, in memory, for the venue
// console and for tests (GET /sandbox/outbox). One outbox per process, shared by the backend and the
// app host.

export interface MailInput {
  to: string;
  subject: string;
  /** The markup as the sender gave it; shown only in a sandboxed frame. */
  html: string;
  /** When it was sent; now when left out. */
  at?: string | number | Date;
}

export interface Mail {
  /** Counts up from 1 in the order mails were added. */
  id: number;
  to: string;
  subject: string;
  html: string;
  /** ISO 8601 date-time text. */
  at: string;
}

// Old mails fall off, so a long demo does not grow the process without end.
const KEEP = 500;

export class Outbox {
  private mails: Mail[] = [];
  private lastId = 0;

  addMail(input: MailInput): Mail {
    const at = input.at === undefined ? new Date() : new Date(input.at);
    const mail: Mail = {
      id: ++this.lastId,
      to: String(input.to ?? ''),
      subject: String(input.subject ?? ''),
      html: String(input.html ?? ''),
      at: Number.isNaN(at.getTime()) ? new Date().toISOString() : at.toISOString(),
    };
    this.mails.push(mail);
    if (this.mails.length > KEEP) this.mails.splice(0, this.mails.length - KEEP);
    return mail;
  }

  /** Oldest first; copies, so callers cannot change the outbox. */
  listMails(): Mail[] {
    return this.mails.map((mail) => ({ ...mail }));
  }

  clear(): void {
    this.mails = [];
  }
}

export const outbox = new Outbox();

export function addMail(input: MailInput): Mail {
  return outbox.addMail(input);
}

export function listMails(): Mail[] {
  return outbox.listMails();
}

export function clearMails(): void {
  outbox.clear();
}
