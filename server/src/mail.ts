import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Mail, Mailer } from './context.js';

export interface MailerOptions {
  outboxDir: string;
  from: string;
  smtpUrl?: string | undefined;
  log?: (line: string) => void;
  clock?: () => number;
}

/** Writes every mail into the outbox folder, and also sends it by SMTP when a server is set. */
export function createMailer(opts: MailerOptions): Mailer {
  const log = opts.log ?? ((line: string) => console.log(line));
  const clock = opts.clock ?? Date.now;
  const transport = opts.smtpUrl ? nodemailer.createTransport(opts.smtpUrl) : null;
  return {
    async send(mail: Mail) {
      mkdirSync(opts.outboxDir, { recursive: true });
      const stamp = new Date(clock()).toISOString().replace(/[:.]/g, '-');
      const file = join(opts.outboxDir, `${stamp}-${randomBytes(3).toString('hex')}.txt`);
      const content = `From: ${opts.from}\nTo: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text}\n`;
      writeFileSync(file, content, { mode: 0o600 });
      // The log names the mail's file, not its content: codes and links stay out of the log.
      log(`mail to ${mail.to}: "${mail.subject}" written to ${file}`);
      if (transport) await transport.sendMail({ from: opts.from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}
