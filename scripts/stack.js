// The local stack: the web app's static build, the account server and the lock simulator, each on
// 127.0.0.1. `npm start` runs it on the well-known ports; browser tests run their own copy on theirs.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const accountServerBin = join(root, 'peers/account-server/bin.js');
const simulatorBin = join(root, 'peers/lock/bin.js');
const mailboxBin = join(root, 'peers/mailbox/bin.js');
const dovecot = process.env.DORVALE_DOVECOT ?? '/usr/sbin/dovecot';

/** The local mailbox's user, for people to connect in the app (see the README). */
export const LOCAL_MAILBOX = { user: 'me@mailbox.local', password: 'letmein', host: 'imap.mailbox.local' };

/** Builds the web app so that it talks to the account server and radio on the given ports. */
export function buildApp({ apiPort, simPort, outDir, mode = 'production', manifest = false }) {
  const env = {
    ...process.env,
    VITE_DORVALE_API_ENDPOINT: `http://127.0.0.1:${apiPort}`,
    VITE_DORVALE_RADIO_ENDPOINT: `ws://127.0.0.1:${simPort}/radio`,
    DORVALE_OUT_DIR: outDir,
  };
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  return new Promise((resolvePromise, reject) => {
    const child = spawn(
      process.execPath,
      [vite, 'build', '--mode', mode, '--logLevel', 'warn', ...(manifest ? ['--manifest'] : [])],
      {
        cwd: root,
        env,
        stdio: 'inherit',
      },
    );
    child.on('exit', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`web build failed (${code})`)),
    );
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The host name of a Host or Origin address when it is this machine, else null. */
function loopbackName(address) {
  try {
    const { hostname } = new URL(address);
    return LOOPBACK.test(hostname) ? hostname : null;
  } catch {
    return null;
  }
}

/**
 * Requests a page on this machine makes: a Host of a loopback name (a page of another site rebound to
 * 127.0.0.1 by DNS names its own host) and, when a page says where it comes from, a loopback origin.
 */
function fromThisMachine(request) {
  const { host, origin } = request.headers;
  if (host !== undefined && !loopbackName(`http://${host}`)) return false;
  return origin === undefined || loopbackName(origin) !== null;
}

/** Serves a static build; paths that name no file get index.html, so app links open the app. */
export function serveStatic(dir, port, host = '127.0.0.1') {
  const base = resolve(dir);
  const server = createServer(
    // A client that never finishes its request or goes silent must not hold a socket for good.
    { requestTimeout: 30_000, headersTimeout: 20_000, keepAliveTimeout: 5_000 },
    (request, response) => {
      if (!fromThisMachine(request)) {
        response.writeHead(403).end('Forbidden');
        return;
      }
      let pathname;
      try {
        pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      } catch {
        response.writeHead(400).end('Bad request');
        return;
      }
      let file = normalize(join(base, pathname));
      if (file !== base && !file.startsWith(base + sep)) {
        response.writeHead(404).end('Not found');
        return;
      }
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const fresh = file.endsWith('.html') || file.endsWith('build.json');
      response.writeHead(200, {
        'Content-Type': type,
        'Cache-Control': fresh ? 'no-cache' : 'public, max-age=31536000, immutable',
      });
      createReadStream(file).pipe(response);
    },
  );
  server.setTimeout(60_000);
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

/** Starts a peer's bin.js and resolves once it prints that it is listening. */
function startPeer(label, bin, args, { quiet }) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [bin, ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let ready = false;
    let output = '';
    const onData = (chunk) => {
      const text = chunk.toString();
      if (!quiet || !ready) output += text;
      if (!quiet) process.stdout.write(text.replace(/^(?=.)/gm, `[${label}] `));
      if (!ready && /listening on/i.test(output)) {
        ready = true;
        resolvePromise(child);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      if (!quiet) process.stderr.write(chunk.toString().replace(/^(?=.)/gm, `[${label}] `));
      else if (!ready) output += chunk.toString();
    });
    child.on('exit', (code) => {
      if (!ready) reject(new Error(`${label} stopped before it was ready (${code}):\n${output}`));
    });
  });
}

function stopChild(child) {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolvePromise();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts the account server and the simulator (when their code is present) and serves the built app.
 * `offline` keeps the account server from asking DNS about mail domains (tests).
 * `mail` ({imapPort, smtpPort, dir?}) adds the local mailbox (dovecot, when installed) as the IMAP server
 * of Gmail and of `imap.mailbox.local`, and the account server's forwarded-mail port.
 * `attemptLimits` changes the account server's limits on sign-in, sign-up and reset attempts.
 * Returns the addresses and a stop function.
 */
export async function startStack({
  appPort,
  apiPort,
  simPort,
  outDir,
  dbFile,
  demo = false,
  quiet = false,
  offline = false,
  mail = null,
  scanInterval,
  attemptLimits,
  interval,
  wifiJoinMs,
}) {
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const simUrl = `http://127.0.0.1:${simPort}`;
  const children = [];
  let web = null;
  const stop = async () => {
    await Promise.all(children.map(stopChild));
    await new Promise((r) => {
      if (!web) return r();
      web.close(() => r());
      // The browser may hold a connection it opened ahead and never used; close() alone would wait for it
      // until its time-out.
      web.closeAllConnections();
    });
  };
  try {
    if (existsSync(accountServerBin)) {
      const args = [
        '--port',
        String(apiPort),
        '--host',
        '127.0.0.1',
        '--db',
        dbFile,
        '--app-link-base',
        `${appUrl}/`,
      ];
      // Tests stay on 127.0.0.1: no look-ups of real mail domains.
      if (offline) args.push('--no-dns');
      if (mail) {
        args.push('--smtp-port', String(mail.smtpPort));
        for (const name of ['imap.gmail.com', LOCAL_MAILBOX.host])
          args.push('--imap-server', `${name}=127.0.0.1:${mail.imapPort}`);
      }
      if (scanInterval !== undefined) args.push('--scan-interval', String(scanInterval));
      if (attemptLimits) args.push('--attempt-limits', JSON.stringify(attemptLimits));
      children.push(await startPeer('account', accountServerBin, args, { quiet }));
    }
    if (mail && existsSync(dovecot)) {
      const args = ['--port', String(mail.imapPort), '--user', `${LOCAL_MAILBOX.user}:${LOCAL_MAILBOX.password}`];
      args.push('--token-info', `${apiUrl}/oauth/tokeninfo?access_token=`);
      if (mail.dir) args.push('--dir', mail.dir);
      children.push(await startPeer('mailbox', mailboxBin, args, { quiet }));
    } else if (mail) {
      console.warn(`No local mailbox: dovecot is not installed (${dovecot}).`);
    }
    if (existsSync(simulatorBin)) {
      const args = ['--port', String(simPort), '--host', '127.0.0.1', '--api', apiUrl];
      if (demo) args.push('--demo');
      if (interval !== undefined) args.push('--interval', String(interval));
      if (wifiJoinMs !== undefined) args.push('--wifi-join-ms', String(wifiJoinMs));
      // The locks keep their memory beside the account database, as long as that is a file too.
      if (dbFile !== ':memory:') args.push('--memory', join(dirname(resolve(dbFile)), 'locks.json'));
      children.push(await startPeer('lock', simulatorBin, args, { quiet }));
    }
    web = await serveStatic(outDir, appPort);
  } catch (error) {
    await stop();
    throw error;
  }
  return { appUrl, apiUrl, simUrl, imapPort: mail?.imapPort, smtpPort: mail?.smtpPort, stop };
}
