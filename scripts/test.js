// `npm test`: typecheck, lint, unit and component tests, then the browser tests. Stops at the first failure.
// On a fresh clone it installs the dependencies first, as `npm start` does.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.js';
import { root } from './stack.js';

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (first run)...');
  execSync('npm ci', { cwd: root, stdio: 'inherit' });
}

const bin = (pkg, file) => join(root, 'node_modules', pkg, file);

/** Null when the browser tests have a browser to drive, else the message that says how to get one. */
function browserCheck() {
  try {
    findChromium();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

const steps = [
  ['typecheck', [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.json', '--noEmit']],
  ['lint', [bin('eslint', 'bin/eslint.js'), '.']],
  ['unit and component tests', [bin('vitest', 'vitest.mjs'), 'run']],
  ['browser tests', [bin('@playwright/test', 'cli.js'), 'test']],
];

for (const [name, args] of steps) {
  if (name === 'browser tests') {
    const missing = browserCheck();
    if (missing) {
      console.error(`\nStopped before the browser tests: ${missing}`);
      process.exit(1);
    }
  }
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll tests passed.');
