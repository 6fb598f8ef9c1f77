// Outgoing e-mail. This server sends nothing out: each message lands in the outbox, which the
// development pages show, so a person (or a test) can read the code it carries.
import type { Ctx } from './http.ts';
import { isoTime } from './http.ts';

export function sendMail(ctx: Ctx, to: string, subject: string, body: string, code?: string): void {
  ctx.db
    .prepare('INSERT INTO dev_outbox (to_address, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(to, subject, body, code ?? null, isoTime(ctx.now()));
}
