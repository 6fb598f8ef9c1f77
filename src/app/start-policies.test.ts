/*
 * Calls runStartPolicies with fake services that each append a word to a `steps` array, so one
 * comparison shows the order of the calls and which ones were left out. The cases cover a start
 * where all succeeds, a rejected update check and set-up policies that throw.
 */
import { describe, expect, it } from 'vitest';
import { runStartPolicies } from './start-policies';

describe('start policies', () => {
  it('configures push, starts links, locks portrait, then checks for an update and confirms the scripts', async () => {
    const steps: string[] = [];
    await runStartPolicies({
      push: { configure: () => steps.push('push') },
      startLinks: () => steps.push('links'),
      lockToPortrait: () => steps.push('portrait'),
      updates: {
        // The comma expression records the step and then yields the result of the check.
        sync: async () => (steps.push('sync'), 'upToDate' as const),
        notifyAppReady: () => steps.push('ready'),
      },
    });
    expect(steps).toEqual(['push', 'links', 'portrait', 'sync', 'ready']);
  });

  // notifyAppReady follows sync in the same try block, so the rejection skips it. startLinks is
  // left out here, which also covers its absence.
  it('a failed update check is swallowed and the scripts are not confirmed', async () => {
    const steps: string[] = [];
    await expect(
      runStartPolicies({
        push: { configure: () => steps.push('push') },
        lockToPortrait: () => steps.push('portrait'),
        updates: {
          sync: async () => {
            throw new Error('offline');
          },
          notifyAppReady: () => steps.push('ready'),
        },
      }),
    ).resolves.toBeUndefined();
    expect(steps).toEqual(['push', 'portrait']);
  });

  it('runs every policy whatever an earlier one did', async () => {
    const steps: string[] = [];
    const broken = () => {
      throw new Error('crypto.randomUUID is not a function');
    };
    await runStartPolicies({
      push: { configure: broken },
      startLinks: () => steps.push('links'),
      lockToPortrait: broken,
      updates: {
        sync: async () => (steps.push('sync'), 'upToDate' as const),
        notifyAppReady: () => steps.push('ready'),
      },
    });
    // Push and portrait throw before recording anything, so only the other three steps appear.
    expect(steps).toEqual(['links', 'sync', 'ready']);
  });
});
