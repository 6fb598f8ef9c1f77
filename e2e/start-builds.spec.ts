// The app as a newcomer meets it: the production build exactly as `npm start` builds and serves it, and
// the development server of `npm run dev`, each walked from the first screen to the home.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { buildApp, root, startStack } from '../scripts/stack.js';
import { logIn, makeAccount, panelText, watchFailures } from './journey-support';
import { testBuildDir, testPorts } from './ports';

// Each test here builds the app or starts a development server before it can open a page, so each
// gets 180 seconds.
test.describe.configure({ timeout: 180_000 });

/**
 * Worked out from the ports, because the development server needs these addresses in its
 * environment. With the base at 9180 they end in 9181 and 9182.
 */
const urls = {
  apiUrl: `http://127.0.0.1:${testPorts.apiPort}`,
  simUrl: `http://127.0.0.1:${testPorts.simPort}`,
};

async function stackWith(outDir: string) {
  return startStack({ ...testPorts, outDir, dbFile: ':memory:', quiet: true, offline: true });
}

test('the production build that `npm start` serves starts and reaches the home', async ({
  page,
  request,
}) => {
  // A directory of its own keeps this build from overwriting the one in `testBuildDir`, which
  // other tests serve.
  const outDir = join(root, `${testBuildDir}-production`);
  await buildApp({ apiPort: testPorts.apiPort, simPort: testPorts.simPort, outDir });
  const stack = await stackWith(outDir);
  try {
    const failures = watchFailures(page);
    await page.goto(stack.appUrl);
    await expect(page.getByTestId('root.route.AccountSetup')).toBeVisible();
    const owner = await makeAccount(request, urls.apiUrl, 'prod@example.com', { consented: true });
    await logIn(page, stack.appUrl, owner, 'MyLock');
    await expect(panelText(page)).toHaveText('No lock added');
    expect(failures).toEqual([]);
  } finally {
    await stack.stop();
  }
});

/**
 * Resolves once the output shows that the server is up; from then on the caller owns the process
 * and must kill it. If it exits earlier, the promise rejects with everything it printed.
 */
function startDevServer(port: number): Promise<ChildProcess> {
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  // Runs Vite's script directly under Node, so the child is the server itself and killing it frees
  // the port. With `--strictPort` a taken port ends the process instead of moving the server to
  // another address.
  const child = spawn(
    process.execPath,
    [vite, '--port', String(port), '--strictPort', '--logLevel', 'info'],
    {
      cwd: root,
      env: {
        ...process.env,
        VITE_DORVALE_API_ENDPOINT: urls.apiUrl,
        VITE_DORVALE_RADIO_ENDPOINT: `ws://127.0.0.1:${testPorts.simPort}/radio`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so the pattern is tried on all of it and not on the
      // latest chunk.
      output += chunk.toString();
      if (/ready in|Local:/i.test(output)) resolve(child);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once the promise has resolved this reject has no effect, so killing the server at the end of
    // the test raises nothing.
    child.on('exit', (code) => reject(new Error(`dev server stopped (${code}):\n${output}`)));
  });
}

test('the development server of `npm run dev` starts the app and reaches the home', async ({
  page,
  request,
}) => {
  // Needed for its account server and simulator; the page itself is opened from the development
  // server.
  const stack = await stackWith(join(root, testBuildDir));
  // Beside the test stack's own ports, never on the ones `npm start` uses.
  const devPort = testPorts.simPort + 1;
  const dev = await startDevServer(devPort);
  try {
    const failures = watchFailures(page);
    const appUrl = `http://127.0.0.1:${devPort}`;
    await page.goto(appUrl);
    // Vite transforms modules when they are first requested, so the first screen gets up to 60
    // seconds.
    await expect(page.getByTestId('root.route.AccountSetup')).toBeVisible({ timeout: 60_000 });
    const owner = await makeAccount(request, urls.apiUrl, 'dev@example.com', { consented: true });
    await logIn(page, appUrl, owner, 'MyLock');
    await expect(panelText(page)).toHaveText('No lock added');
    expect(failures).toEqual([]);
  } finally {
    dev.kill('SIGTERM');
    await stack.stop();
  }
});
