// A throw-away IMAP server: Debian's dovecot started from a configuration of its own, in its own folder,
// on a loopback port, with its own user list. Tests start one per suite; the local stack offers one to
// people. Mail is put in over IMAP (APPEND), the way a mail provider's delivery would leave it.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { ImapFlow } from 'imapflow';

export const DOVECOT = process.env.DORVALE_DOVECOT ?? '/usr/sbin/dovecot';

export interface MailboxUser {
  user: string;
  password: string;
}

export interface MailboxOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Folder for the configuration, the state and the mail; a fresh temporary one when left out. */
  dir?: string;
  users: MailboxUser[];
  /**
   * Where dovecot checks OAuth access tokens (XOAUTH2 / OAUTHBEARER logins): an address that the token
   * is appended to and that answers with the token's `email`, as Google's token information does.
   */
  tokenInfoUrl?: string;
}

export interface Mailbox {
  host: string;
  port: number;
  dir: string;
  /** Puts a message (its raw RFC 822 text) into the user's INBOX. */
  deliver(user: string, raw: string | Buffer): Promise<void>;
  /** Adds or changes a user; dovecot reads the changed user list on its next login. */
  setUser(user: MailboxUser): void;
  stop(): Promise<void>;
}

export function dovecotAvailable(): boolean {
  return existsSync(DOVECOT);
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

// The passwd-file format separates fields with ":" and lines with newlines; neither may appear in a value.
function passwdLine({ user, password }: MailboxUser): string {
  if (/[:\n\r]/.test(user) || /[\n\r]/.test(password) || !user)
    throw new Error(`unusable mailbox user ${user}`);
  return `${user}:{PLAIN}${password}::::::`;
}

/** The uid and gid that own the mail: the `dovecot` account when running as root, else ourselves. */
function mailOwner(): { uid: number; gid: number } {
  const me = userInfo();
  if (me.uid !== 0) return { uid: me.uid, gid: me.gid };
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('dovecot:'));
  if (!line) return { uid: me.uid, gid: me.gid };
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

function configuration(
  dir: string,
  port: number,
  owner: { uid: number; gid: number },
  tokenInfoUrl?: string,
) {
  const me = userInfo();
  const root = me.uid === 0;
  const oauth = tokenInfoUrl
    ? `
passdb {
  driver = oauth2
  mechanisms = xoauth2 oauthbearer
  args = ${dir}/oauth2.conf.ext
}`
    : '';
  return `# Written by the test mailbox; thrown away with its folder.
protocols = imap
listen = 127.0.0.1
base_dir = ${dir}/run
state_dir = ${dir}/state
log_path = ${dir}/dovecot.log
info_log_path = ${dir}/dovecot.log
ssl = no
disable_plaintext_auth = no
# A wrong password is answered at once: tests wait on it.
auth_failure_delay = 0
auth_mechanisms = plain login${tokenInfoUrl ? ' xoauth2 oauthbearer' : ''}
first_valid_uid = 1
first_valid_gid = 1
mail_location = maildir:${dir}/mail/%u
${root ? '' : `default_internal_user = ${me.username}\ndefault_internal_group = ${me.username}\ndefault_login_user = ${me.username}\n`}
passdb {
  driver = passwd-file
  mechanisms = plain login
  args = scheme=PLAIN ${dir}/users
}${oauth}
userdb {
  driver = static
  args = uid=${owner.uid} gid=${owner.gid} home=${dir}/mail/%u
}
service imap-login {
  inet_listener imap {
    address = 127.0.0.1
    port = ${port}
  }
  inet_listener imaps {
    port = 0
  }
}
# No growing delay after failed logins from one address: every test logs in from 127.0.0.1.
service anvil {
  chroot =
  unix_listener anvil-auth-penalty {
    mode = 0
  }
}
service imap-login {
  chroot =
}
`;
}

/** Starts the master, which detaches; its start-up complaints go to a file, since it keeps any pipe open. */
function startMaster(dir: string, configFile: string): void {
  const errors = join(dir, 'start-errors.txt');
  const fd = openSync(errors, 'w');
  try {
    const result = spawnSync(DOVECOT, ['-c', configFile], { stdio: ['ignore', 'ignore', fd] });
    if (result.status !== 0)
      throw new Error(`dovecot did not start: ${readFileSync(errors, 'utf8') || result.error?.message}`);
  } finally {
    closeSync(fd);
  }
}

async function waitForPort(port: number, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > until) throw new Error(`the test mailbox did not open port ${port}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function startMailbox(options: MailboxOptions): Promise<Mailbox> {
  if (!dovecotAvailable()) throw new Error(`dovecot is not installed (${DOVECOT})`);
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'dorvale-mailbox-'));
  const port = options.port || (await freePort());
  const owner = mailOwner();
  for (const sub of ['run', 'state', 'mail']) mkdirSync(join(dir, sub), { recursive: true });
  // The auth and mail processes run as the mail owner: they must pass through the folder and read the users.
  chmodSync(dir, 0o711);
  chownSync(join(dir, 'mail'), owner.uid, owner.gid);
  const users = new Map(options.users.map((u) => [u.user, u]));
  const usersFile = join(dir, 'users');
  const writeUsers = () => {
    writeFileSync(usersFile, [...users.values()].map(passwdLine).join('\n') + '\n', { mode: 0o640 });
    chownSync(usersFile, userInfo().uid, owner.gid);
  };
  writeUsers();
  if (options.tokenInfoUrl)
    writeFileSync(
      join(dir, 'oauth2.conf.ext'),
      `tokeninfo_url = ${options.tokenInfoUrl}\nusername_attribute = email\n`,
    );
  const configFile = join(dir, 'dovecot.conf');
  writeFileSync(configFile, configuration(dir, port, owner, options.tokenInfoUrl));
  // A stale master from an earlier run of the same folder would hold the port.
  await stopByPidFile(dir);
  startMaster(dir, configFile);
  await waitForPort(port, 5000);

  const deliver = async (user: string, raw: string | Buffer) => {
    const known = users.get(user);
    if (!known) throw new Error(`no mailbox user ${user}`);
    const client = new ImapFlow({
      host: '127.0.0.1',
      port,
      secure: false,
      auth: { user, pass: known.password },
      logger: false,
    });
    await client.connect();
    try {
      await client.append('INBOX', raw);
    } finally {
      await client.logout().catch(() => client.close());
    }
  };

  let stopped: Promise<void> | undefined;
  return {
    host: '127.0.0.1',
    port,
    dir,
    deliver,
    setUser(user) {
      users.set(user.user, user);
      writeUsers();
    },
    stop() {
      stopped ??= stopByPidFile(dir).then(() => {
        if (!options.dir) rmSync(dir, { recursive: true, force: true });
      });
      return stopped;
    },
  };
}

/** Ends the master and its helpers (the master leads their process group); a throw-away server need not linger. */
async function stopByPidFile(dir: string): Promise<void> {
  const pidFile = join(dir, 'run', 'master.pid');
  if (!existsSync(pidFile)) return;
  const pid = Number(readFileSync(pidFile, 'utf8').trim());
  if (!Number.isInteger(pid) || pid <= 1) return;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-pid, name);
      return true;
    } catch {
      try {
        process.kill(pid, name);
        return true;
      } catch {
        return false; // already gone
      }
    }
  };
  if (!signal('SIGTERM')) return;
  const until = Date.now() + 1000;
  while (Date.now() < until) {
    if (!signal(0 as unknown as NodeJS.Signals)) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  signal('SIGKILL');
}
