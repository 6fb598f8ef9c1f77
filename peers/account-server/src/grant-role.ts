// bin.js grant-role EMAIL ROLE [--db FILE]: gives an account a role in the server's database file,
// also while the server runs on it.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { openDatabase } from './db.ts';
import { grantRole, RoleError } from './roles.ts';

const USAGE = 'usage: node peers/account-server/bin.js grant-role EMAIL ROLE [--db data/account.sqlite]';

export function grantRoleCommand(args: string[]): number {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { db: { type: 'string', default: 'data/account.sqlite' } },
  });
  const [email, roleText] = positionals;
  const dbFile = values.db!;
  if (!email || roleText === undefined || positionals.length > 2) {
    console.error(USAGE);
    return 2;
  }
  if (!/^\d+$/.test(roleText)) {
    console.error('ROLE must be a whole number (1 for a developer, 0 for an ordinary owner)');
    return 2;
  }
  // A new empty database would only hide a mistyped path.
  if (dbFile === ':memory:' || !existsSync(dbFile)) {
    console.error(`No database file at ${dbFile}`);
    return 2;
  }
  const db = openDatabase(dbFile);
  try {
    grantRole(db, email, Number(roleText));
    console.log(`${email.trim()} now has role ${Number(roleText)}`);
    return 0;
  } catch (error) {
    if (!(error instanceof RoleError)) throw error;
    console.error(error.message);
    return 1;
  } finally {
    db.close();
  }
}
