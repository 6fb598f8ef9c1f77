import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { FUZZ_PROPERTIES } from './fuzz-properties';

// Few cases with a fixed seed, so a run is repeatable; bench/fuzz.bench.js runs 100,000 of each.
const SEED = 20261224;

let restoreLog: () => void;
beforeAll(() => {
  restoreLog = setLogSink(() => undefined);
});
afterAll(() => restoreLog());

describe('properties of what the outside world sends', () => {
  it.each(FUZZ_PROPERTIES.map((p) => [p.name, p] as const))('%s', (_name, { property }) => {
    fc.assert(property as fc.IProperty<unknown[]>, { numRuns: 300, seed: SEED });
  });
});
