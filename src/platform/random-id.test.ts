/*
 * Checks identifiers where crypto offers getRandomValues but no randomUUID, going through the push
 * service, and checks that repeated calls give different values.
 */
import { webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPushService } from './push';
import { randomId } from './random-id';

describe('identifiers on a page without crypto.randomUUID (plain http from another host)', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('push set-up still makes the installation ids, as version-4 identifiers', () => {
    // Bound because the native function needs its own crypto object as this.
    vi.stubGlobal('crypto', { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) });
    const service = createPushService(null, null);
    const seen: string[] = [];
    service.configure();
    // configure sets the ids before it returns, so this late listener is called at once.
    service.onIds((ids) => seen.push(ids.userId));
    expect(seen).toHaveLength(1);
    // The fixed 4 marks the version, and 8, 9, a or b marks the variant.
    expect(seen[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('gives a new identifier each time', () => {
    expect(new Set(Array.from({ length: 50 }, randomId)).size).toBe(50);
  });
});
