// Outgoing e-mail, sent over SMTP: to the local mail catcher (whose messages the development pages
// show, so a person or a test can read the code a message carries) or to the relay the server is given.
import nodemailer from 'nodemailer';
import type { Ctx } from './http.ts';
import { fail } from './http.ts';
import { CODE_HEADER } from './mail-catcher.ts';

export interface MailSender {
  send(message: { to: string; subject: string; text: string; code?: string }): Promise<void>;
  close(): void;
}

/**
 * Mail to the built-in catcher (host and port) names its code in a header for the development pages;
 * mail to a relay (an SMTP address) carries it in its text only.
 */
export function smtpSender(transport: string | { host: string; port: number }, from: string): MailSender {
  const tellsCode = typeof transport !== 'string';
  const transporter = nodemailer.createTransport(
    typeof transport === 'string'
      ? transport
      : // The catcher is on loopback and offers no TLS.
        { host: transport.host, port: transport.port, secure: false, ignoreTLS: true },
  );
  return {
    async send({ to, subject, text, code }) {
      await transporter.sendMail({
        from,
        to,
        subject,
        text,
        headers: code && tellsCode ? { [CODE_HEADER]: code } : undefined,
      });
    },
    close: () => transporter.close(),
  };
}

/** Sends one message; a message that could not be handed over fails the request with a clear answer. */
export async function sendMail(
  ctx: Ctx,
  to: string,
  subject: string,
  body: string,
  code?: string,
): Promise<void> {
  try {
    await ctx.mail.send({ to, subject, text: body, code });
  } catch (error) {
    console.error('account server: e-mail not sent:', error instanceof Error ? error.message : error);
    throw fail(503, 'The e-mail could not be sent. Please try again later.');
  }
}
