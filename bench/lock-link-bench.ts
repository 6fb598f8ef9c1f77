// Every GATT operation costs at least the 10 ms pause plus one connection interval of the link, so the
// floor of a flow is its number of operations times (10 ms + interval). This measures readAllStats (eleven
// reads, firmware with api_mode) and the unlock flow (seven acknowledged writes) at three intervals on
// the in-process radio, and prints each mean as a ratio to its floor. Goal: within 1.1.
import { GATT_PAUSE_MS, readAllStats, writeGattUnlockFlow } from '../src/lock/gatt';
import { startSim } from '../src/lock/testing/sim';
import { setLogSink } from '../src/platform/log';

const rounds = Math.max(1, Number(process.argv[2] ?? 20) || 20);
const intervals = [7.5, 15, 30];
const GOAL = 1.1;
const user = { token: 'bench-token-0123456789', client: 'bench-client-0123', uid: 'bench@example.com' };

setLogSink(() => undefined);

async function measure(run: () => Promise<unknown>): Promise<number> {
  await run(); // warm-up
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) await run();
  return (performance.now() - start) / rounds;
}

interface Row {
  flow: string;
  interval: number;
  ops: number;
  meanMs: number;
  floorMs: number;
  ratio: number;
}

const rows: Row[] = [];
for (const interval of intervals) {
  const sim = startSim({ connectionIntervalMs: interval });
  try {
    const lock = sim.addLock({ name: 'DVBENCH', firmwareVersion: '00.96.00' });
    const manager = sim.manager();
    const device = await manager
      .connectToDevice(lock.lockId)
      .then((d) => d.discoverAllServicesAndCharacteristics());
    const cases: Array<[string, number, () => Promise<unknown>]> = [
      ['readAllStats', 11, () => readAllStats(device)],
      ['writeGattUnlockFlow', 7, () => writeGattUnlockFlow(user, device)],
    ];
    for (const [flow, ops, run] of cases) {
      const meanMs = await measure(run);
      const floorMs = ops * (GATT_PAUSE_MS + interval);
      rows.push({ flow, interval, ops, meanMs, floorMs, ratio: meanMs / floorMs });
    }
  } finally {
    await sim.close();
  }
}

console.log(
  `lock link: ${rounds} rounds per case, floor = operations x (${GATT_PAUSE_MS} ms pause + interval)`,
);
console.log('flow                 interval  ops   mean ms  floor ms  ratio');
for (const r of rows) {
  console.log(
    `${r.flow.padEnd(20)} ${String(r.interval).padStart(6)} ms ${String(r.ops).padStart(4)} ${r.meanMs.toFixed(1).padStart(9)} ${r.floorMs
      .toFixed(1)
      .padStart(9)}  ${r.ratio.toFixed(3)}${r.ratio <= GOAL ? '' : `  (above ${GOAL})`}`,
  );
}
const worst = Math.max(...rows.map((r) => r.ratio));
console.log(`worst ratio ${worst.toFixed(3)}: ${worst <= GOAL ? 'within' : 'ABOVE'} the goal of ${GOAL}`);
