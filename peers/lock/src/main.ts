// Command line of the lock simulator: --port, --host, --api (account server), --staging-api, --interval
// (connection interval in ms), --wifi-join-ms (how long a lock takes to join its network before it
// calls the server), --request-timeout and --connection-timeout (seconds), --allowed-host, --demo (two locks
// and a home Wi-Fi network) and --memory (the file that keeps the locks' flash memory across restarts).
import { parseArgs } from 'node:util';
import { startSimulator, type SimulatorOptions } from './simulator';

/**
 * parseArgs is strict by default, so an unknown option or a stray positional argument throws here.
 * Every non-boolean option arrives as text and is converted below; one without a default stays
 * undefined when it is not given, and that undefined is passed on to startSimulator.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8082' },
    host: { type: 'string', default: '127.0.0.1' },
    api: { type: 'string', default: 'http://127.0.0.1:8081' },
    'staging-api': { type: 'string' },
    interval: { type: 'string' },
    'wifi-join-ms': { type: 'string' },
    demo: { type: 'boolean', default: false },
    'request-timeout': { type: 'string' },
    'connection-timeout': { type: 'string' },
    'allowed-host': { type: 'string', multiple: true },
    memory: { type: 'string' },
  },
});

const port = Number(values.port);
// Number gives NaN for text such as "80a", and the integer test rejects it along with "80.5". Port
// 0 passes, which is one reason the final log line prints server.url and not this value.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid --port ${values.port}`);
  process.exit(2);
}
const interval = values.interval === undefined ? undefined : Number(values.interval);
// The negated comparison also catches NaN: for "abc", NaN >= 0 is false, so the value is refused,
// while interval < 0 would let it through. Zero and fractions are accepted.
if (interval !== undefined && !(interval >= 0)) {
  console.error(`Invalid --interval ${values.interval}`);
  process.exit(2);
}

const wifiJoinMs = values['wifi-join-ms'] === undefined ? undefined : Number(values['wifi-join-ms']);
// Same negated form as for the interval, so text that is not a number ends the program instead of
// becoming a NaN delay.
if (wifiJoinMs !== undefined && !(wifiJoinMs >= 0)) {
  console.error(`Invalid --wifi-join-ms ${values['wifi-join-ms']}`);
  process.exit(2);
}

/**
 * Turns an optional number of seconds into milliseconds: "30" gives 30000, while "0", "-5", "1.5"
 * and "abc" end the process with code 2. A missing option stays undefined. It is called while the
 * argument of startSimulator is being built, so a bad value stops the program before the simulator
 * starts.
 */
const seconds = (text: string | undefined, name: string): number | undefined => {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) {
    console.error(`Invalid --${name} ${text}`);
    process.exit(2);
  }
  return value * 1000;
};

/**
 * Spread into the options only with --demo; otherwise the keys wifi, phone and locks are absent
 * altogether. The phone's ssid matches the first network, and the second network is open and has
 * no internet. The two locks differ in firmware, battery and signal, so the demo shows more than
 * one state.
 */
const DEMO: Pick<SimulatorOptions, 'locks' | 'wifi' | 'phone'> = {
  wifi: [
    { ssid: 'Home', password: 'dorvale-home', type: 'wpa', internet: true, signal: 80 },
    { ssid: 'Guest', password: '', type: 'open', internet: false, signal: 45 },
  ],
  phone: { bluetooth: 'PoweredOn', ssid: 'Home', location: 'granted' },
  locks: [
    {
      name: 'DV1A2B3C',
      lockId: 'D0:B5:1A:2B:3C:01',
      ruid: 'R-1A2B3C',
      powered: true,
      firmwareVersion: '00.95.01',
      batteryLevel: 85,
      rssi: -55,
    },
    {
      name: 'DV4D5E6F',
      lockId: 'D0:B5:4D:5E:6F:02',
      ruid: 'R-4D5E6F',
      powered: true,
      firmwareVersion: '00.88.00',
      batteryLevel: 40,
      rssi: -72,
    },
  ],
};

/**
 * Top-level await holds back the log line and the signal handlers until the simulator has started;
 * if starting fails, the rejection ends the process. The timing key is added only when
 * --wifi-join-ms was given, so no object holding an undefined wifiJoinMs is passed. The non-null
 * assertion on api holds because that option has a default.
 */
const server = await startSimulator({
  port,
  host: values.host,
  apiEndpoint: values.api!,
  stagingApiEndpoint: values['staging-api'],
  connectionIntervalMs: interval,
  ...(wifiJoinMs === undefined ? {} : { timing: { wifiJoinMs } }),
  requestTimeoutMs: seconds(values['request-timeout'], 'request-timeout'),
  connectionTimeoutMs: seconds(values['connection-timeout'], 'connection-timeout'),
  allowedHosts: values['allowed-host'],
  memoryFile: values.memory,
  ...(values.demo ? DEMO : {}),
});
console.log(`Lock simulator listening on ${server.url}`);

/**
 * Set before the first await in stop, so a second Ctrl+C while server.close() is still pending
 * returns at once and does not close the server twice.
 */
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  // Handling SIGINT or SIGTERM turns off Node's default of ending the process, so the exit has to
  // be explicit. It comes after the awaited close so that the server finishes its shutdown first.
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
