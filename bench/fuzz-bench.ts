// Runs each property of src/test/fuzz-properties.ts for many cases (100,000 by default) and prints, per
// property, the cases run and the crashes found (a crash is a case that throws where it must not, or breaks
// the property), with the smallest failing case. Goal: 0 crashes. Exits 1 when any property fails.
import { setLogSink } from '../src/platform/log';
import { runFuzz } from '../src/test/fuzz-properties';

const cases = Math.max(1, Number(process.argv[2] ?? 100_000) || 100_000);
const seed = Number(process.argv[3] ?? Date.now() % 2 ** 31);
setLogSink(() => undefined);

const start = performance.now();
const outcomes = runFuzz(cases, seed);
console.log(`seed ${seed}`);
for (const o of outcomes) {
  console.log(`${o.name}\n  cases ${o.cases}, crashes ${o.crashes}`);
  if (o.counterexample) console.log(`  smallest failing case: ${o.counterexample}`);
}
const crashes = outcomes.reduce((sum, o) => sum + o.crashes, 0);
console.log(
  `total: ${outcomes.reduce((sum, o) => sum + o.cases, 0)} cases, ${crashes} crashes, ${((performance.now() - start) / 1000).toFixed(1)} s`,
);
process.exitCode = crashes ? 1 : 0;
