// The lock simulator server: the virtual radio over WebSocket at /radio, the control API under /sim/ with which
// tests and tools act as the physical world, and the simulator page at / that does the same with buttons.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_FRAME_LENGTH, type PhoneSurroundings } from '../../../src/platform/ble/wire';
import {
  addressRules,
  hasLoneSurrogate,
  jsonDepthExceeds,
  timeoutOptions,
  type AddressRules,
  type TimeoutSettings,
} from '../../shared/request-guards';
import type { LockFaults, LockOptions, SimulatedLock, WifiNetwork } from './lock';
import { simulatorPage } from './page';
import type { CharacteristicKey } from './profile';
import { SERVICES } from './profile';
import type { Radio } from './radio';
import { Simulation, type SimulationOptions } from './simulation';

/**
 * One options object serves all parts: the simulation, the HTTP time-outs, the address rules and
 * the listening socket.
 */
export interface SimulatorOptions extends SimulationOptions, TimeoutSettings {
  /**
   * Left out or 0, the system picks a free port, which shows in the url of the result.
   */
  port?: number;
  host?: string;
  /** Host names the simulator answers to besides loopback names and the host it listens on. */
  allowedHosts?: string[];
}

/** Frames a radio socket may leave unread before it counts as gone (a central that never reads). */
const MAX_UNREAD_BYTES = 4 * 1024 * 1024;

/**
 * Handle on a running simulator. The radio is the one inside the simulation, so in-process changes
 * and calls to the control API act on the same objects.
 */
export interface SimulatorServer {
  url: string;
  radio: Radio;
  simulation: Simulation;
  /**
   * May be called more than once: later calls get the promise of the first.
   */
  close(): Promise<void>;
}

/**
 * A refusal meant for the caller. Checks and handlers throw it from any depth, and the app's error
 * handler turns it into the given status with the message as the answer's error field, so the
 * message must suit the caller's eyes.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * With letters, digits and hyphens only, a name fits unescaped into one segment of a /sim/locks/
 * path.
 */
const NAME = /^[A-Za-z0-9-]{1,32}$/;
/**
 * Two digits in each part: 00.95.00 fits, 1.2 does not.
 */
const VERSION = /^\d{2}\.\d{2}\.\d{2}$/;
/**
 * Taken from the profile, so a characteristic added there can be named in refuseWrites without a
 * change here.
 */
const CHARACTERISTIC_KEYS = new Set<string>(SERVICES.flatMap((s) => s.characteristics.map((c) => c.key)));
const STATES = ['Unknown', 'Resetting', 'Unsupported', 'Unauthorized', 'PoweredOff', 'PoweredOn'];

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks that a value is an object with no fields beyond the allowed ones; the values themselves
 * are left to the caller. A missing or null body counts as empty. An unknown field is refused
 * instead of ignored, so a misspelt one cannot pass for a change that worked. Networks and faults
 * inside a body go through here too.
 */
function body(value: unknown, allowed: string[]): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw new ControlError(400, 'The body must be a JSON object');
  for (const key of Object.keys(value))
    if (!allowed.includes(key)) throw new ControlError(400, `Unknown field ${key}`);
  return value;
}

/**
 * Both limits are included: for 0 to 100, the values 0 and 100 pass while 101, 2.5 and the string
 * "5" answer 400. A missing value fails as well, so callers test optional fields for undefined
 * first.
 */
function intIn(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw new ControlError(400, `${field} must be a whole number from ${min} to ${max}`);
  return value;
}

/** A whole number in range, or null where the field may be switched off. */
function intOrNull(value: unknown, field: string, min: number, max: number): number | null {
  return value === null ? null : intIn(value, field, min, max);
}

/**
 * Length counts UTF-16 units, so an emoji outside the basic plane takes two. The empty string
 * passes; callers that need content check for it themselves.
 */
function text(value: unknown, field: string, max = 256): string {
  if (typeof value !== 'string' || value.length > max)
    throw new ControlError(400, `${field} must be a text of at most ${max} characters`);
  if (hasLoneSurrogate(value)) throw new ControlError(422, `${field} holds a broken character`);
  return value;
}

/**
 * Turns one entry of the Wi-Fi list into a full network. The index is there for the messages, so
 * the caller learns which entry is wrong. A null entry becomes an empty object and then fails on
 * its missing ssid.
 */
function parseNetwork(value: unknown, index: number): WifiNetwork {
  const n = body(value, ['ssid', 'password', 'type', 'internet', 'signal']);
  const ssid = text(n.ssid, `wifi[${index}].ssid`, 32);
  if (!ssid) throw new ControlError(400, `wifi[${index}].ssid must not be empty`);
  // Without a type the password decides: {ssid: "A", password: "x"} is taken as wpa, {ssid: "A"}
  // as open.
  const typeValue = n.type ?? (n.password ? 'wpa' : 'open');
  // The numbers 2 and 1 are accepted in place of the names. Anything else, such as "wep", ends as
  // null and is refused.
  const type =
    typeValue === 'wpa' || typeValue === 2 ? 'wpa' : typeValue === 'open' || typeValue === 1 ? 'open' : null;
  if (!type) throw new ControlError(400, `wifi[${index}].type must be "wpa" (2) or "open" (1)`);
  const password = n.password === undefined ? '' : text(n.password, `wifi[${index}].password`, 64);
  if (type === 'wpa' && password.length === 0)
    throw new ControlError(400, `wifi[${index}].password is needed for a "wpa" network`);
  if (n.internet !== undefined && typeof n.internet !== 'boolean')
    throw new ControlError(400, `wifi[${index}].internet must be true or false`);
  // Internet access is assumed unless it is switched off with false.
  const network: WifiNetwork = { ssid, password, type, internet: n.internet !== false };
  // The signal field is set only when given, so its absence stays visible to the code that uses
  // the network.
  if (n.signal !== undefined) network.signal = intIn(n.signal, `wifi[${index}].signal`, 0, 100);
  return network;
}

/**
 * Copies just the faults that were given, so one left out can be told from one set to 0. It throws
 * on the first bad value and touches no lock, which lets the PATCH handler call it before changing
 * anything.
 */
function parseFaults(value: unknown): Partial<LockFaults> {
  const f = body(value, [
    'refuseWrites',
    'disconnectAfterOps',
    'refuseConnections',
    'ackDelayMs',
    'dropNotifications',
    'repeatNotifications',
  ]);
  const out: Partial<LockFaults> = {};
  if (f.refuseWrites !== undefined) {
    // An empty list passes, since every() holds for it.
    if (
      !Array.isArray(f.refuseWrites) ||
      !f.refuseWrites.every((k) => typeof k === 'string' && CHARACTERISTIC_KEYS.has(k))
    )
      throw new ControlError(400, 'faults.refuseWrites must list characteristic keys');
    out.refuseWrites = f.refuseWrites as CharacteristicKey[];
  }
  // The lowest count is 1, so this fault is switched off with null, not with 0.
  if (f.disconnectAfterOps !== undefined)
    out.disconnectAfterOps = intOrNull(f.disconnectAfterOps, 'faults.disconnectAfterOps', 1, 10_000);
  if (f.refuseConnections !== undefined)
    out.refuseConnections = intIn(f.refuseConnections, 'faults.refuseConnections', 0, 10_000);
  if (f.ackDelayMs !== undefined) out.ackDelayMs = intIn(f.ackDelayMs, 'faults.ackDelayMs', 0, 60_000);
  if (f.dropNotifications !== undefined)
    out.dropNotifications = intIn(f.dropNotifications, 'faults.dropNotifications', 0, 10_000);
  if (f.repeatNotifications !== undefined)
    out.repeatNotifications = intIn(f.repeatNotifications, 'faults.repeatNotifications', 0, 10);
  return out;
}

/**
 * One snapshot for both GET /sim/state and the event stream, so the two agree in shape. Phone and
 * networks are copied, and a lock is shown through its view().
 */
function state(sim: Simulation) {
  return {
    phone: { ...sim.radio.phone },
    wifi: sim.wifi.map((n) => ({ ...n })),
    locks: [...sim.radio.locks.values()].map((l) => l.view()),
    centrals: sim.radio.sessions.size,
  };
}

/**
 * Sets up all HTTP routes but does not listen yet. Handlers read the simulation anew for each
 * request and keep no copy of it. Forced closing lets app.close() end event streams that are still
 * open. A body above 64 KiB is refused by Fastify itself, and the error handler passes that 4xx
 * on.
 */
function buildControlApp(sim: Simulation, rules: AddressRules, options: SimulatorOptions): FastifyInstance {
  // The event stream's heartbeat (every 15 s) keeps it well within the silence limit.
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    ...timeoutOptions(options),
  });

  // Bodiless POSTs may still say they carry JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, raw, done) => {
    const source = String(raw);
    // A blank body becomes undefined, which body() then treats as an object without fields.
    if (!source.trim()) return done(null, undefined);
    // Depth is measured on the text, before JSON.parse builds the nested value.
    if (jsonDepthExceeds(source))
      return done(new ControlError(400, 'The body is nested too deeply'), undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(new ControlError(400, 'The body is not valid JSON'), undefined);
    }
  });

  // Runs before the body is read, so a refused request costs no parsing and reaches no handler. A
  // request without an Origin header, as tools send it, is judged by its host alone. Returning the
  // reply tells Fastify that the answer is already on its way.
  app.addHook('onRequest', async (request, reply) => {
    // A page of another site rebound to our address by DNS names its own host.
    if (!rules.hostAllowed(request.headers.host))
      return reply.status(403).send({ error: 'The simulator does not answer to that host' });
    if (!rules.originAllowed(request.headers.origin))
      return reply.status(403).send({ error: 'Requests from other sites are not accepted' });
  });

  // Three cases: our own refusals, 4xx errors from Fastify such as 413 for too large a body, and
  // the rest. Details of the last kind go to the log while the caller sees a plain 500.
  app.setErrorHandler((error: FastifyError | ControlError, _request, reply) => {
    if (error instanceof ControlError) return reply.status(error.status).send({ error: error.message });
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) return reply.status(status).send({ error: error.message });
    console.error('lock simulator: unexpected failure', error);
    return reply.status(500).send({ error: 'Internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: 'Not found' }));

  // Handlers call this first, so an unknown name ends the request with 404 before the body is
  // looked at or anything changes.
  const lockOf = (name: string): SimulatedLock => {
    const lock = sim.lock(name);
    if (!lock) throw new ControlError(404, `No lock named ${name}`);
    return lock;
  };
  // The body is typed unknown on purpose: a handler has to pass it through the checks above before
  // using a field.
  type Named = { Params: { name: string }; Body: unknown };

  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(simulatorPage()));

  app.get('/favicon.ico', async (_request, reply) => reply.status(204).send());

  app.get('/sim/state', async () => state(sim));

  // Sends the whole state once at the start and again after changes, as server-sent events.
  // Clients need no history: each message replaces the one before.
  app.get('/sim/events', (request, reply: FastifyReply) => {
    // Takes the response out of Fastify's hands; otherwise Fastify would finish it when the
    // handler returns.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    let timer: ReturnType<typeof setTimeout> | null = null;
    const push = () => {
      // Cleared first, so that a change after this push can start the next timer.
      timer = null;
      res.write(`data: ${JSON.stringify(state(sim))}\n\n`);
    };
    const schedule = () => {
      // A running timer is left alone, so a burst shares one message: changes at 0, 10 and 40 ms
      // lead to a single push at about 50 ms, with the state as it is then.
      timer ??= setTimeout(push, 50);
    };
    const stop = sim.radio.onChange(schedule);
    // A line that starts with a colon is a comment in this format; it keeps the connection busy
    // and event listeners do not see it.
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), 15_000);
    push();
    // Undoes everything the handler started. The listener goes first, so no change can start a new
    // timer after the pending one is cleared.
    request.raw.on('close', () => {
      stop();
      clearInterval(heartbeat);
      if (timer) clearTimeout(timer);
    });
  });

  app.get('/sim/locks', async () => [...sim.radio.locks.values()].map((l) => l.view()));

  app.post('/sim/locks', async (request, reply) => {
    const b = body(request.body, [
      'name',
      'firmware_version',
      'hardware_version',
      'battery_level',
      'powered',
      'rssi',
      'wifi_rssi',
      'autoCloseMs',
    ]);
    // Fields left out of the request stay out of the options, which leaves their defaults to the
    // lock.
    const options: LockOptions = {};
    if (b.name !== undefined) {
      if (typeof b.name !== 'string' || !NAME.test(b.name))
        throw new ControlError(400, 'name must be 1 to 32 letters, digits or "-"');
      // Locks are found by name, so a second one with the same name could not be addressed.
      if (sim.lock(b.name)) throw new ControlError(409, `A lock named ${b.name} exists`);
      options.name = b.name;
    }
    // Both versions are checked here, which is what makes the casts to string below hold.
    for (const field of ['firmware_version', 'hardware_version'] as const) {
      if (b[field] !== undefined && (typeof b[field] !== 'string' || !VERSION.test(b[field] as string)))
        throw new ControlError(400, `${field} must look like 00.95.00`);
    }
    if (b.firmware_version !== undefined) options.firmwareVersion = b.firmware_version as string;
    if (b.hardware_version !== undefined) options.hardwareVersion = b.hardware_version as string;
    if (b.battery_level !== undefined) options.batteryLevel = intIn(b.battery_level, 'battery_level', 0, 100);
    if (b.wifi_rssi !== undefined) options.wifiRssi = intIn(b.wifi_rssi, 'wifi_rssi', 0, 100);
    // Two scales: the Bluetooth rssi runs from -127 to 0, while wifi_rssi above runs from 0 to
    // 100.
    if (b.rssi !== undefined) options.rssi = intIn(b.rssi, 'rssi', -127, 0);
    if (b.powered !== undefined) {
      if (typeof b.powered !== 'boolean') throw new ControlError(400, 'powered must be true or false');
      options.powered = b.powered;
    }
    if (b.autoCloseMs !== undefined)
      options.autoCloseMs = intOrNull(b.autoCloseMs, 'autoCloseMs', 0, 3_600_000);
    // The lock is created after the last check, so a refused request adds nothing.
    const lock = sim.addLock(options);
    return reply.status(201).send(lock.view());
  });

  app.get<Named>('/sim/locks/:name', async (request) => lockOf(request.params.name).view());

  app.delete<Named>('/sim/locks/:name', async (request, reply) => {
    // Called for its 404 alone; the removal below goes by name.
    lockOf(request.params.name);
    sim.radio.removeLock(request.params.name);
    return reply.status(204).send();
  });

  // Works in two steps: every field is parsed into a local first, then all are applied. With
  // battery_level 50 next to an unknown characteristic in faults, the request fails while the
  // battery still has its old level. A new field has to keep to that order.
  app.patch<Named>('/sim/locks/:name', async (request) => {
    const lock = lockOf(request.params.name);
    const b = body(request.body, [
      'battery_level',
      'battery_charging',
      'wifi_rssi',
      'faults',
      'autoCloseMs',
      'rssi',
    ]);
    const vitals: { battery_level?: number; battery_charging?: number; wifi_rssi?: number } = {};
    if (b.battery_level !== undefined) vitals.battery_level = intIn(b.battery_level, 'battery_level', 0, 100);
    if (b.battery_charging !== undefined) {
      // Accepts true and false as well as 1 and 0, and stores the number.
      const v =
        b.battery_charging === true
          ? 1
          : b.battery_charging === false
            ? 0
            : intIn(b.battery_charging, 'battery_charging', 0, 1);
      vitals.battery_charging = v;
    }
    if (b.wifi_rssi !== undefined) vitals.wifi_rssi = intIn(b.wifi_rssi, 'wifi_rssi', 0, 100);
    const faults = b.faults !== undefined ? parseFaults(b.faults) : null;
    // Undefined means "leave as it is" and null means "switch off", so the test further down
    // compares with undefined; a truth test would lose both null and 0.
    const autoClose =
      b.autoCloseMs === undefined ? undefined : intOrNull(b.autoCloseMs, 'autoCloseMs', 0, 3_600_000);
    const rssi = b.rssi === undefined ? undefined : intIn(b.rssi, 'rssi', -127, 0);
    // Everything is checked before anything changes.
    if (faults) lock.setFaults(faults);
    if (autoClose !== undefined) lock.autoCloseMs = autoClose;
    if (rssi !== undefined) lock.rssi = rssi;
    // When there are no vitals to set, the change is announced here, so that event streams and
    // other listeners learn of new faults, rssi or auto-close time.
    if (Object.keys(vitals).length) lock.setVitals(vitals);
    else sim.radio.changed();
    return lock.view();
  });

  app.post<Named>('/sim/locks/:name/power', async (request) => {
    const lock = lockOf(request.params.name);
    // Called for its check alone: with an empty list of allowed fields, any field at all is
    // refused.
    body(request.body, []);
    lock.pressPower();
    return lock.view();
  });

  app.post<Named>('/sim/locks/:name/close', async (request) => {
    const lock = lockOf(request.params.name);
    body(request.body, []);
    lock.close();
    return lock.view();
  });

  app.post<Named>('/sim/locks/:name/button-hold', async (request) => {
    const lock = lockOf(request.params.name);
    body(request.body, []);
    // Whether the hold moved a waiting firmware update on. The view is taken afterwards and shows
    // the lock as the hold left it.
    const continued = lock.holdButton();
    return { ...lock.view(), continuedUpdate: continued };
  });

  app.post<Named>('/sim/locks/:name/scan', async (request) => {
    const lock = lockOf(request.params.name);
    const b = body(request.body, ['barcode']);
    const barcode = text(b.barcode, 'barcode', 256);
    if (!barcode) throw new ControlError(400, 'barcode must not be empty');
    // Checked after the barcode, so an empty one answers 400 even when the lock is off.
    if (!lock.powered) throw new ControlError(409, 'The lock is switched off');
    return lock.scan(barcode);
  });

  // Does in one call what setting up a lock takes: picks a network, signs in to the account server
  // and has the lock register itself. The lock is not touched until network and account are both
  // settled.
  app.post<Named>('/sim/locks/:name/register', async (request) => {
    const lock = lockOf(request.params.name);
    const b = body(request.body, ['email', 'password', 'ssid']);
    const email = text(b.email, 'email');
    const password = text(b.password, 'password');
    // The order is the ssid given, the phone's network, then the first network with internet. The
    // last applies only when the phone is on none: a phone on "Elsewhere" does not fall back to
    // it, and without a network of that name the answer is 409.
    const ssid =
      b.ssid === undefined
        ? (sim.radio.phone.ssid ?? sim.wifi.find((n) => n.internet)?.ssid)
        : text(b.ssid, 'ssid', 32);
    const network = sim.wifi.find((n) => n.ssid === ssid);
    if (!network) throw new ControlError(409, 'No Wi-Fi network to register on: set one with PUT /sim/wifi');
    const user = await sim.server().signIn(email, password);
    if (!user) throw new ControlError(422, 'The account server did not accept that e-mail and password');
    const outcome = await lock.registerFor(user, network);
    // Read after the registration has ended. The two fields named here come after the outcome and
    // would win over fields of the same name in it.
    return { ...outcome, registered: lock.isRegistered, lock: lock.view() };
  });

  app.get('/sim/wifi', async () => sim.wifi.map((n) => ({ ...n })));

  // Replaces the whole list: a network left out is gone, and an empty list removes them all. Every
  // entry is parsed before setWifi runs, so one bad entry keeps the old list in place.
  app.put('/sim/wifi', async (request) => {
    if (!Array.isArray(request.body)) throw new ControlError(400, 'The body must be a list of networks');
    if (request.body.length > 50) throw new ControlError(400, 'At most 50 networks');
    const networks = request.body.map((n, i) => parseNetwork(n, i));
    // A set drops repeats: three networks, two of them named "Home", give a size of 2 and are
    // refused. Networks are looked up by name, so a second "Home" could not be reached.
    if (new Set(networks.map((n) => n.ssid)).size !== networks.length)
      throw new ControlError(400, 'Network names must differ');
    sim.setWifi(networks);
    return sim.wifi;
  });

  app.get('/sim/phone', async () => ({ ...sim.radio.phone }));

  app.put('/sim/phone', async (request) => {
    const b = body(request.body, ['bluetooth', 'ssid', 'location']);
    // Holds just the fields that were sent, so setting the ssid alone says nothing about Bluetooth
    // or location.
    const update: Partial<PhoneSurroundings> = {};
    if (b.bluetooth !== undefined) {
      if (typeof b.bluetooth !== 'string' || !STATES.includes(b.bluetooth))
        throw new ControlError(400, 'bluetooth must be "PoweredOn" or "PoweredOff"');
      update.bluetooth = b.bluetooth as PhoneSurroundings['bluetooth'];
    }
    // Null and the empty string both mean that the phone is on no Wi-Fi.
    if (b.ssid !== undefined)
      update.ssid = b.ssid === null || b.ssid === '' ? null : text(b.ssid, 'ssid', 32);
    if (b.location !== undefined) {
      if (b.location !== 'granted' && b.location !== 'denied')
        throw new ControlError(400, 'location must be "granted" or "denied"');
      update.location = b.location;
    }
    sim.radio.setPhone(update);
    return { ...sim.radio.phone };
  });

  app.post('/sim/bystanders', async (request, reply) => {
    const b = body(request.body, ['id', 'name', 'rssi']);
    let id: string;
    if (b.id === undefined) {
      // Starts one above the current count and moves past ids in use: with BY-1 and BY-3 present
      // it tries BY-3, finds it taken and settles on BY-4.
      let n = sim.radio.bystanders.size + 1;
      while (sim.radio.bystanders.has(`BY-${n}`)) n++;
      id = `BY-${n}`;
    } else {
      id = text(b.id, 'id', 64);
      // A device id names one advertiser; a central could not even address an empty one.
      if (!id) throw new ControlError(400, 'id must not be empty');
      // Locks count too, as both kinds share one space of device ids: the id of a lock answers
      // 409.
      if (sim.radio.bystanders.has(id) || sim.radio.lockById(id))
        throw new ControlError(409, `A device with id ${id} exists`);
    }
    // A null name stands for a device that gives none.
    const name = b.name === undefined || b.name === null ? null : text(b.name, 'name', 64);
    const rssi = b.rssi === undefined ? -70 : intIn(b.rssi, 'rssi', -127, 0);
    sim.radio.addBystander({ id, name, rssi });
    return reply.status(201).send({ id, name, rssi });
  });

  return app;
}

/**
 * Puts the radio on the HTTP server's own port by handling its upgrade requests. Fastify's hooks
 * do not run for these, so host and origin are checked again here. The sockets are handed back
 * because startSimulator has to end them on closing.
 */
function attachRadio(
  app: FastifyInstance,
  sim: Simulation,
  rules: AddressRules,
): { sockets: Set<WebSocket>; wss: WebSocketServer } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_LENGTH });
  const sockets = new Set<WebSocket>();
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The query is cut off before comparing, so /radio?x=1 still reaches the radio.
    const path = (request.url ?? '').split('?')[0];
    if (
      path !== '/radio' ||
      !rules.hostAllowed(request.headers.host) ||
      !rules.originAllowed(request.headers.origin)
    ) {
      // An upgrade comes with a bare socket and no response object, so the answer is written by
      // hand. Wrong path, host and origin all get the same one.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      sockets.add(ws);
      // One session per socket, holding that central's links. It is given a way to send a frame
      // and a way to close the socket, and knows nothing of WebSockets itself.
      const session = sim.radio.openSession(
        (frame) => {
          // The session may still produce frames while the socket is closing; those are dropped.
          if (ws.readyState !== ws.OPEN) return;
          // A central that sends without reading our answers would have them pile up here without end.
          if (ws.bufferedAmount > MAX_UNREAD_BYTES) ws.terminate();
          else ws.send(JSON.stringify(frame));
        },
        () => ws.close(),
      );
      // The protocol is text, so a binary frame is passed on as null for the session to answer as
      // an error.
      ws.on('message', (data, isBinary) => session.receive(isBinary ? null : data.toString()));
      // A socket that drops releases its links: the locks see a disconnection and advertise again.
      ws.on('close', () => {
        sockets.delete(ws);
        session.close();
      });
      // Without a listener an error event would throw and could end the process. Terminating leads
      // to the close event, where the clean-up is done.
      ws.on('error', () => ws.terminate());
    });
  });
  return { sockets, wss };
}

/**
 * Builds the parts in the order they depend on each other and resolves once the port is open. The
 * upgrade handler is attached before listening, so the first connection already finds it.
 */
export async function startSimulator(options: SimulatorOptions): Promise<SimulatorServer> {
  const simulation = new Simulation(options);
  const host = options.host ?? '127.0.0.1';
  // One set of rules for both HTTP requests and radio upgrades.
  const rules = addressRules(host, { hosts: options.allowedHosts });
  const app = buildControlApp(simulation, rules, options);
  const { sockets, wss } = attachRadio(app, simulation, rules);
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  // With port 0 the real number is known only after listening. The address is an object for a TCP
  // port; the option is the fallback for other forms.
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  let closing: Promise<void> | null = null;
  return {
    url,
    radio: simulation.radio,
    simulation,
    close() {
      // The first call starts the work and later ones share its promise, so nothing is closed
      // twice.
      closing ??= (async () => {
        // Radio sockets go first: closing the WebSocket server does not end its clients, and the
        // HTTP server would wait for them. The simulation comes last, when no request or frame can
        // reach it any more while it stores the locks' memory.
        for (const ws of sockets) ws.terminate();
        wss.close();
        await app.close();
        await simulation.close();
      })();
      return closing;
    },
  };
}
