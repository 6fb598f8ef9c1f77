// `npm test`: typecheck, lint, unit and component tests, then the browser tests. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './stack.js';

const bin = (pkg, file) => join(root, 'node_modules', pkg, file);

const steps = [
  ['typecheck', [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.json', '--noEmit']],
  ['lint', [bin('eslint', 'bin/eslint.js'), '.']],
  ['unit and component tests', [bin('vitest', 'vitest.mjs'), 'run']],
  ['browser tests', [bin('@playwright/test', 'cli.js'), 'test']],
];

for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll tests passed.');
