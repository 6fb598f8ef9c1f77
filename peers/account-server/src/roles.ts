// Account roles, given by a developer on the server's own machine: the app and its API can read a
// role but never set one, so only someone with the database file can make an account a developer.
import type { Db } from './db.ts';

/** 0 is an ordinary owner; above 0 the app shows its developer settings (such as the lock environment). */
export const ROLES = { owner: 0, developer: 1 } as const;

export class RoleError extends Error {}

/** Sets the role of the account with this e-mail address (any letter case); the account's id. */
export function grantRole(db: Db, email: string, role: number, now = new Date()): number {
  if (!Number.isInteger(role) || role < 0 || role > 255)
    throw new RoleError('A role is a whole number from 0 to 255');
  const result = db
    .prepare('UPDATE users SET role = ?, updated_at = ? WHERE email = ? COLLATE NOCASE RETURNING id')
    .get(role, now.toISOString(), email.trim()) as { id: number } | undefined;
  if (!result) throw new RoleError(`No account has the e-mail address ${email.trim()}`);
  return result.id;
}
