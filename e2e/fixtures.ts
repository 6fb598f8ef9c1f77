// `stack`: a fresh account server (empty in-memory database), fresh simulator and the test build, per test.
import { test as base, expect } from '@playwright/test';
import { join } from 'node:path';
import { root, startStack, type RunningStack } from '../scripts/stack.js';
import { testBuildDir, testPorts } from './ports';

export type Stack = Pick<RunningStack, 'appUrl' | 'apiUrl' | 'simUrl'>;

type AttemptLimits = Parameters<typeof startStack>[0]['attemptLimits'];

export const test = base.extend<{ stack: Stack; attemptLimits: AttemptLimits }>({
  // A spec may tighten the account server's attempt limits: test.use({ attemptLimits: { ... } }).
  attemptLimits: [undefined, { option: true }],
  stack: async ({ attemptLimits }, use) => {
    const running = await startStack({
      ...testPorts,
      outDir: join(root, testBuildDir),
      dbFile: ':memory:',
      quiet: true,
      offline: true,
      attemptLimits,
    });
    try {
      await use({ appUrl: running.appUrl, apiUrl: running.apiUrl, simUrl: running.simUrl });
    } finally {
      await running.stop();
    }
  },
});

export { expect };
