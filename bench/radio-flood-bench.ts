// One central connects to a simulated lock over the real WebSocket radio and sends `read` frames as fast as
// the socket takes them, never waiting for an answer; a second central does the same but never reads what
// comes back. Printed: frames sent, answers by kind, and the heap growth at its peak (simulator and centrals share the process). Goal: the
// heap stays within a few MB whatever the number of frames (before the link cap it grew without end).
import WebSocket from 'ws';
import { startSimulator } from '../peers/lock/src/simulator';

const frames = Math.max(1000, Number(process.argv[2] ?? 200_000) || 200_000);
const LOCK_ID = 'D0:B5:00:00:BE:01';
const read = (id: number) =>
  JSON.stringify({
    id,
    op: 'read',
    deviceId: LOCK_ID,
    serviceUUID: 'A1745771-A5B8-11E5-A837-0800200C9A66',
    characteristicUUID: 'A1745775-A5B8-11E5-A837-0800200C9A66',
  });

const simulator = await startSimulator({
  port: 0,
  apiEndpoint: 'http://127.0.0.1:9',
  locks: [{ name: 'DVBENCH1', lockId: LOCK_ID, powered: true }],
});
const radioUrl = `${simulator.url.replace('http', 'ws')}/radio`;

function heapMb(): number {
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function open(): Promise<{ ws: WebSocket; answers: Map<string, number>; closed: Promise<void> }> {
  const ws = new WebSocket(radioUrl);
  const answers = new Map<string, number>();
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data));
    const kind =
      frame.ok === true
        ? 'ok'
        : frame.ok === false
          ? `error ${frame.error?.errorCode}/${frame.error?.attErrorCode ?? '-'}`
          : frame.event;
    answers.set(kind, (answers.get(kind) ?? 0) + 1);
  });
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ id: 0, op: 'connect', deviceId: LOCK_ID }));
  while (!answers.get('ok')) await new Promise((r) => setTimeout(r, 5));
  return { ws, answers, closed };
}

async function flood(label: string, readsAnswers: boolean): Promise<void> {
  global.gc?.();
  const base = heapMb();
  let peak = base;
  const { ws, answers, closed } = await open();
  if (!readsAnswers) (ws as unknown as { _socket: { pause(): void } })._socket.pause();
  let sent = 0;
  let ended = false;
  void closed.then(() => (ended = true));
  // Bounded: the loop sends `frames` frames in batches and then stops, whatever the simulator does.
  while (sent < frames && !ended) {
    for (let i = 0; i < 2000 && sent < frames; i += 1) ws.send(read(++sent));
    await new Promise((r) => setTimeout(r, 1));
    peak = Math.max(peak, heapMb());
  }
  for (let i = 0; i < 50 && !ended; i += 1) {
    await new Promise((r) => setTimeout(r, 20));
    peak = Math.max(peak, heapMb());
  }
  const queued = [...simulator.radio.sessions].flatMap((s) => [...s.links.values()]).map((l) => l.queued);
  console.log(`${label}: ${sent} frames sent${ended ? ', socket closed by the simulator' : ''}`);
  console.log(`  answers: ${[...answers].map(([k, n]) => `${k} ${n}`).join(', ') || 'none read'}`);
  console.log(`  operations waiting on the link at the end: ${queued.join(', ') || 'none (link gone)'}`);
  console.log(
    `  heap (simulator and central in one process): ${base.toFixed(1)} MB before, peak +${(peak - base).toFixed(1)} MB`,
  );
  ws.terminate();
  await new Promise((r) => setTimeout(r, 50));
}

await flood('a central that reads its answers', true);
await flood('a central that never reads', false);
await simulator.close();
console.log(`rss at the end: ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MB`);
