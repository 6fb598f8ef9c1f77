#!/usr/bin/env node
/* global window, document, MutationObserver */
// Cold start of the app to its first text ("Account Setup"), beside a blank react-native-web page built
// by the same bundler in the same run: both in fresh Chromium contexts, runs alternating, medians and
// their ratio, and the gzip size of the JavaScript the first screen loads (the entry and what it
// imports statically).
// Run: node bench/startup.bench.js [runs each=9]
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { findChromium } from '../scripts/chromium.js';
import { buildApp, root, serveStatic, startStack } from '../scripts/stack.js';

const RUNS = Number(process.argv[2] ?? 9);
const BASE = Number(process.env.DORVALE_BENCH_PORT_BASE ?? 9190);
const ports = { appPort: BASE, apiPort: BASE + 1, simPort: BASE + 2 };
const blankPort = BASE + 3;
const FIRST_TEXT = 'Account Setup';

// Inside the project (build/ is ignored), so the blank page's imports resolve to the project's packages.
mkdirSync(join(root, 'build'), { recursive: true });
const work = mkdtempSync(join(root, 'build', 'bench-startup-'));
const appDir = join(work, 'app');
const blankSrc = join(work, 'blank-src');
const blankDir = join(work, 'blank');

/** Gzip bytes of the entry chunk and every chunk it imports statically. */
function firstScriptBytes(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));
  const seen = new Set();
  let bytes = 0;
  const walk = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    bytes += gzipSync(readFileSync(join(dir, chunk.file))).length;
    (chunk.imports ?? []).forEach(walk);
  };
  Object.keys(manifest)
    .filter((key) => manifest[key].isEntry)
    .forEach(walk);
  return bytes;
}

/** The smallest react-native-web page that shows the same first text, built the way the app is. */
async function buildBlank() {
  mkdirSync(blankSrc, { recursive: true });
  writeFileSync(
    join(blankSrc, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><title>blank</title></head>' +
      '<body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(blankSrc, 'main.jsx'),
    `import { AppRegistry, Text, View } from 'react-native';
function Blank() { return <View><Text>${FIRST_TEXT}</Text></View>; }
AppRegistry.registerComponent('blank', () => Blank);
AppRegistry.runApplication('blank', { rootTag: document.getElementById('root') });
`,
  );
  await build({
    root: blankSrc,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    define: { __DEV__: 'false', global: 'globalThis' },
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions: ['.web.js', '.web.jsx', '.js', '.jsx', '.mjs', '.json'],
      mainFields: ['module', 'browser', 'main'],
    },
    build: { outDir: blankDir, emptyOutDir: true, manifest: true },
    cacheDir: join(work, 'vite-cache'),
  });
}

async function coldStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((text) => {
    const check = () => {
      if (window.__firstText === undefined && document.body?.textContent?.includes(text))
        window.__firstText = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  }, FIRST_TEXT);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 30_000 });
  const ms = await page.evaluate(() => window.__firstText);
  await context.close();
  return ms;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

console.log('Building the app and a blank react-native-web page...');
await buildApp({ apiPort: ports.apiPort, simPort: ports.simPort, outDir: appDir, manifest: true });
await buildBlank();
const stack = await startStack({ ...ports, outDir: appDir, dbFile: ':memory:', quiet: true, offline: true });
const blankServer = await serveStatic(blankDir, blankPort);
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const app = [];
  const blank = [];
  // One warm-up each, so the first measured run does not pay for the browser's own start.
  await coldStart(browser, stack.appUrl);
  await coldStart(browser, `http://127.0.0.1:${blankPort}`);
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldStart(browser, stack.appUrl));
    blank.push(await coldStart(browser, `http://127.0.0.1:${blankPort}`));
  }
  const appMedian = median(app);
  const blankMedian = median(blank);
  console.log(`runs each: ${RUNS} (alternating, fresh browser context per run)`);
  console.log(`app to "${FIRST_TEXT}"   median ${appMedian.toFixed(1)} ms`);
  console.log(`blank react-native-web  median ${blankMedian.toFixed(1)} ms`);
  console.log(`ratio (app / blank): ${(appMedian / blankMedian).toFixed(2)} (goal <= 1.5)`);
  console.log(
    `first-screen JavaScript: app ${(firstScriptBytes(appDir) / 1024).toFixed(1)} KB gzip (goal <= 200), ` +
      `blank ${(firstScriptBytes(blankDir) / 1024).toFixed(1)} KB gzip`,
  );
} finally {
  await browser.close();
  await new Promise((resolve) => blankServer.close(resolve));
  await stack.stop();
  rmSync(work, { recursive: true, force: true });
}
