// `stack`: a fresh account server (empty in-memory database), fresh simulator and the test build, per test.
// `test.use({ stackDatabase: 'file' })` keeps the database in a file of the test's own output instead,
// for journeys that run the server's commands on it (`stack.dbFile`).
import { test as base, expect } from '@playwright/test';
import { join } from 'node:path';
import { root, startStack, type RunningStack } from '../scripts/stack.js';
import { testBuildDir, testPorts } from './ports';

export type Stack = Pick<RunningStack, 'appUrl' | 'apiUrl' | 'simUrl'> & { dbFile: string };

type AttemptLimits = Parameters<typeof startStack>[0]['attemptLimits'];

export const test = base.extend<{
  stack: Stack;
  attemptLimits: AttemptLimits;
  stackDatabase: 'memory' | 'file';
}>({
  // A spec may tighten the account server's attempt limits: test.use({ attemptLimits: { ... } }).
  attemptLimits: [undefined, { option: true }],
  stackDatabase: ['memory', { option: true }],
  stack: async ({ attemptLimits, stackDatabase }, use, testInfo) => {
    const dbFile = stackDatabase === 'file' ? testInfo.outputPath('account.sqlite') : ':memory:';
    const running = await startStack({
      ...testPorts,
      outDir: join(root, testBuildDir),
      dbFile,
      quiet: true,
      offline: true,
      attemptLimits,
    });
    try {
      await use({ appUrl: running.appUrl, apiUrl: running.apiUrl, simUrl: running.simUrl, dbFile });
    } finally {
      await running.stop();
    }
  },
});

export { expect };
