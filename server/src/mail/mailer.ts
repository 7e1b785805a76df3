// Outgoing mail: through SMTP when SMTP_URL is set, otherwise into DATA_DIR/outbox, where the
// staff tool lists it (each message as a .eml file, with a .json beside it for the tool).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import nodemailer, { type Transporter } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
}

export interface OutboxEntry extends Mail {
  id: string;
  from: string;
  date: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

class OutboxMailer implements Mailer {
  private readonly transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });

  constructor(
    private readonly dir: string,
    private readonly from: string,
  ) {}

  async send(mail: Mail): Promise<void> {
    const date = new Date();
    const id = `${date.toISOString().replace(/[-:.TZ]/g, '')}-${randomBytes(4).toString('hex')}`;
    const info = await this.transport.sendMail({ ...mail, from: this.from, date });
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    // mail may carry a new password: readable by the service's user only
    const entry: OutboxEntry = { id, from: this.from, date: date.toISOString(), ...mail };
    fs.writeFileSync(path.join(this.dir, `${id}.eml`), info.message as Buffer, { mode: 0o600 });
    fs.writeFileSync(path.join(this.dir, `${id}.json`), JSON.stringify(entry, null, 2), { mode: 0o600 });
  }
}

// The request that sends a mail waits for it: a mail server that stops answering must not hold
// it for the library's own limits (ten minutes of silence). SMTP_URL may set its own
// (?socketTimeout=…), which win.
const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 15_000 };

class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport({ ...SMTP_TIMEOUTS, url });
  }

  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({ ...mail, from: this.from });
  }
}

export function createMailer(options: { smtpUrl: string | null; dataDir: string; from: string }): Mailer {
  const from = `Tarvolin <${options.from}>`;
  return options.smtpUrl
    ? new SmtpMailer(options.smtpUrl, from)
    : new OutboxMailer(outboxDir(options.dataDir), from);
}

/** The mailer, telling `failed` of every mail that could not be sent (the metrics). */
export function watchedMailer(mailer: Mailer, failed: () => void): Mailer {
  return {
    async send(mail) {
      try {
        await mailer.send(mail);
      } catch (error) {
        failed();
        throw error;
      }
    },
  };
}

/** The messages in the outbox, oldest first. */
export function readOutbox(dataDir: string): OutboxEntry[] {
  const dir = outboxDir(dataDir);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map((file) => JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as OutboxEntry);
}
