/*
 * Checks that a mail is written to an outbox folder and, when an SMTP address is set, is also
 * delivered over the network. A small server on a free loopback port speaks the protocol and adds
 * the text of a received mail to a shared array, which the SMTP test reads once send has resolved.
 * The tests use separate outbox folders inside one temporary directory, so their file counts do
 * not mix.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer } from '../src/mail.js';

let dir: string;
let smtp: Server;
let port: number;
const received: string[] = [];

// Just enough of an SMTP server on the loopback address to take one mail per connection.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-mail-'));
  smtp = createServer((socket) => {
    let inData = false;
    let data = '';
    let buffer = '';
    // In SMTP the server speaks first; without this greeting the client would wait and never send
    // a command.
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let i: number;
      // TCP may split or join lines at will, so only lines ended by CRLF are taken and the
      // remainder waits in buffer for the next chunk.
      while ((i = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, i);
        buffer = buffer.slice(i + 2);
        // Tested before any command is read, since a line of the mail's text could itself begin
        // with QUIT or DATA. A single dot ends the text.
        if (inData) {
          if (line === '.') {
            inData = false;
            received.push(data);
            socket.write('250 queued\r\n');
          } else data += line + '\n';
          continue;
        }
        const cmd = line.slice(0, 4).toUpperCase();
        // A one-line answer offers no extensions, so the client goes on without encryption or
        // login.
        if (cmd === 'EHLO' || cmd === 'HELO') socket.write('250 test\r\n');
        else if (cmd === 'DATA') {
          inData = true;
          socket.write('354 go\r\n');
        } else if (cmd === 'QUIT') {
          socket.end('221 bye\r\n');
        } else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((r) => smtp.listen(0, '127.0.0.1', () => r()));
  port = (smtp.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((r) => smtp.close(r));
  rmSync(dir, { recursive: true, force: true });
});

describe('mailer', () => {
  it('writes one file per mail with its text, and logs a line without the text', async () => {
    const lines: string[] = [];
    const outbox = join(dir, 'outbox');
    const mailer = createMailer({ outboxDir: outbox, from: 'Toko <no-reply@toko.id>', log: (l) => lines.push(l) });
    await mailer.send({ to: 'a@contoh.id', subject: 'Kode OTP', text: 'Kode OTP Anda: 123456' });
    await mailer.send({ to: 'b@contoh.id', subject: 'Kode OTP', text: 'Kode OTP Anda: 654321' });
    const files = readdirSync(outbox);
    expect(files.length).toBe(2);
    const texts = files.map((f) => readFileSync(join(outbox, f), 'utf8'));
    // Directory order is not the sending order, so some file has to match, not the first.
    expect(texts.some((t) => t.includes('To: a@contoh.id') && t.includes('123456'))).toBe(true);
    expect(lines.length).toBe(2);
    // The codes are what lets a customer in, so they belong in the mail file and not in the log.
    expect(lines.join('\n')).not.toMatch(/123456|654321/);
  });

  it('also sends by SMTP when a server is set', async () => {
    const mailer = createMailer({ outboxDir: join(dir, 'smtp-outbox'), from: 'no-reply@toko.id', smtpUrl: `smtp://127.0.0.1:${port}`, log: () => {} });
    await mailer.send({ to: 'c@contoh.id', subject: 'Ubah password', text: 'Link: http://localhost:8080/mobile/reset-password?token=abc' });
    expect(received.length).toBe(1);
    expect(received[0]).toMatch(/To: c@contoh\.id/);
    // Searched in the raw message: quoted-printable would turn the equals sign into =3D and this
    // match would fail.
    expect(received[0]).toContain('reset-password?token=abc');
    expect(readdirSync(join(dir, 'smtp-outbox')).length).toBe(1);
  });
});
