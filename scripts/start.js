// `npm start`: installs dependencies when they are missing, builds the web app and runs the local stack.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, root, startStack } from './stack.js';

// `stack.js` and this script import Node's own modules alone, so they load before anything is
// installed.
if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (first start)...');
  execSync('npm ci', { cwd: root, stdio: 'inherit' });
}

const ports = { appPort: 8080, apiPort: 8081, simPort: 8082 };
const outDir = join(root, 'dist');

console.log('Building the web app...');
// The account server and simulator ports are built into the app, so the build must get the same
// `ports` as the stack.
await buildApp({ ...ports, outDir });
// Holds the account database, the mailbox and, because `startStack` puts it beside the database,
// the locks' memory.
mkdirSync(join(root, 'data'), { recursive: true });
let stack;
try {
  stack = await startStack({
    ...ports,
    outDir,
    dbFile: join(root, 'data', 'account.sqlite'),
    demo: true,
    mail: { imapPort: 8143, smtpPort: 8025, dir: join(root, 'data', 'mailbox') },
    scanInterval: 30,
  });
} catch (error) {
  // The web server's own listen error carries the code, but a peer that stops early is reported by
  // an error whose message quotes its output, so the text is searched too.
  const busy = error.code === 'EADDRINUSE' || /EADDRINUSE/.test(String(error.message));
  console.error(
    busy
      ? `Could not start: one of the ports ${Object.values(ports).join(', ')} is in use (is another \`npm start\` running?).`
      : `Could not start: ${error.message}`,
  );
  process.exit(1);
}

console.log(`
Dorvale is running:
  app              ${stack.appUrl}
  account server   ${stack.apiUrl}   (development pages: ${stack.apiUrl}/dev/)
  lock simulator   ${stack.simUrl}   (press buttons of the simulated locks here)
  local mailbox    IMAP 127.0.0.1:8143, forwarded mail SMTP 127.0.0.1:8025 (see the README)
Press Ctrl-C to stop.`);

let stopping = false;
const shutdown = async () => {
  // A second Ctrl-C while the peers are still stopping must not start another stop.
  if (stopping) return;
  stopping = true;
  console.log('\nStopping...');
  await stack.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
