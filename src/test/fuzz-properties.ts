// Properties of the code that reads what the outside world sends: the radio's wire parsers on both ends, the
// lock's value codecs, and the support functions that turn server answers into text and the user record.
// The unit suite runs them with few seeded cases; bench/fuzz.bench.js runs them with many.
import fc from 'fast-check';
import { handleError, normalizeUser } from '../api/support';
import { _1byte, _2byte, _string, _version, EncodeError } from '../lock/codecs';
import { base64ToBytes, bytesToBase64 } from '../platform/ble/base64';
import {
  MAX_FRAME_LENGTH,
  parseCentralRequest,
  parseRadioFrame,
  WireFormatError,
  type CentralRequest,
} from '../platform/ble/wire';

/**
 * The round-trip property compares parsed text with this exact upper-case spelling, so a parser
 * that changed the case would fail it.
 */
const UUID = fc.uuid().map((u) => u.toUpperCase());
/**
 * Quotes and backslashes can occur here, so an id of 40 characters may grow once it is escaped as
 * JSON.
 */
const deviceId = fc.string({ minLength: 1, maxLength: 40 });
const base64 = fc.uint8Array({ maxLength: 64 }).map((bytes) => bytesToBase64(bytes));
const target = fc.record({ deviceId, serviceUUID: UUID, characteristicUUID: UUID });
/**
 * fc.nat gives 0 to 2147483647, so zero counts as a valid id and each id is a safe integer.
 */
const id = fc.nat();

/** Every well-formed request a central may send. */
const centralRequest: fc.Arbitrary<CentralRequest> = fc.oneof(
  fc.record({ id, op: fc.constantFrom('hello' as const, 'stopScan' as const, 'phone' as const) }),
  fc.record({
    id,
    op: fc.constant('startScan' as const),
    uuids: fc.option(fc.array(UUID, { maxLength: 4 }), { nil: null }),
    allowDuplicates: fc.boolean(),
  }),
  fc.record(
    { id, op: fc.constant('connect' as const), deviceId, timeoutMs: fc.integer({ min: 1, max: 60_000 }) },
    { requiredKeys: ['id', 'op', 'deviceId'] },
  ),
  fc.record({
    id,
    op: fc.constantFrom('disconnect' as const, 'isConnected' as const, 'discover' as const),
    deviceId,
  }),
  target.chain((t) => fc.record({ id, op: fc.constant('read' as const) }).map((r) => ({ ...r, ...t }))),
  target.chain((t) =>
    fc.record({ id, op: fc.constant('write' as const), value: base64 }).map((r) => ({ ...r, ...t })),
  ),
  target.chain((t) =>
    fc.record({ id, op: fc.constant('notify' as const), enable: fc.boolean() }).map((r) => ({ ...r, ...t })),
  ),
) as fc.Arbitrary<CentralRequest>;

/** Frames that look almost right: a real request with one field replaced by anything. */
const damagedRequest = fc
  .tuple(
    centralRequest,
    fc.constantFrom(
      'id',
      'op',
      'deviceId',
      'serviceUUID',
      'characteristicUUID',
      'value',
      'enable',
      'uuids',
      'timeoutMs',
    ),
    fc.jsonValue(),
  )
  .map(([request, key, value]) => JSON.stringify({ ...request, [key]: value }));

/**
 * Four sources reach different depths of a parser: plain strings mostly stop at JSON parsing,
 * fc.json passes that step with the wrong shape, damaged requests get as far as the field checks,
 * and the last adds characters beyond ASCII.
 */
const wireText = fc.oneof(fc.string(), fc.json(), damagedRequest, fc.string({ unit: 'binary' }));

/**
 * Makes two records comparable whatever order their keys were added in: { op: 'read', id: 1 }
 * becomes [["id",1],["op","read"]]. A key holding undefined prints as null inside its pair, so it
 * differs from an absent key; a parser that added timeoutMs: undefined to a connect request would
 * fail the round trip.
 */
const sorted = (record: object) =>
  JSON.stringify(Object.entries(record).sort(([a], [b]) => (a < b ? -1 : 1)));

const isOneLine = (text: unknown) => typeof text === 'string' && text.length > 0 && !/[\r\n]/.test(text);

export interface FuzzProperty {
  name: string;
  property: fc.IPropertyWithHooks<unknown[]> | fc.IAsyncProperty<unknown[]> | fc.IProperty<unknown[]>;
}

/**
 * A predicate over one tuple type is not assignable to one over unknown[], hence the cast that
 * lets differing properties share a list. It holds because each property feeds its predicate only
 * from its own generators.
 */
const property = <T extends unknown[]>(name: string, p: fc.IProperty<T>): FuzzProperty => ({
  name,
  property: p as unknown as fc.IProperty<unknown[]>,
});

/**
 * A property fails by returning false or by throwing. The codec entry also pins byte order: the
 * list [1, 2] must read back through _1byte as 1 * 256 + 2 = 258, high byte first, while _2byte
 * takes the low byte first, so 0x1234 is written as [0x34, 0x12]. Lists stop at six bytes, which
 * keeps the sum below 2^48 and exact.
 */
export const FUZZ_PROPERTIES: FuzzProperty[] = [
  property(
    'link parser: any text is a checked request or a WireFormatError',
    fc.property(fc.oneof(wireText, fc.anything()), (text) => {
      try {
        const request = parseCentralRequest(text);
        return Number.isSafeInteger(request.id) && typeof request.op === 'string';
      } catch (e) {
        // Rethrowing turns any other error into a failed case; swallowing it would hide a crash in
        // the parser.
        if (!(e instanceof WireFormatError)) throw e;
        // A rejected frame may still name the request it belongs to, but only by a usable number;
        // a fraction or a string fails here.
        return e.requestId === null || Number.isSafeInteger(e.requestId);
      }
    }),
  ),
  property(
    'link parser: every well-formed request reads back as sent',
    fc.property(centralRequest, (request) => {
      const text = JSON.stringify(request);
      // Text over the limit passes unparsed, since the round trip is only claimed for frames that
      // fit. Such a case still counts as a run.
      if (text.length > MAX_FRAME_LENGTH) return true;
      const parsed = parseCentralRequest(text);
      return sorted(parsed) === sorted(request);
    }),
  ),
  property(
    'radio frame decoder: any text is a reply, an event or nothing, never a throw',
    fc.property(fc.oneof(wireText, fc.anything()), (text) => {
      // There is no try here on purpose of the property: a throw from the decoder is itself the
      // failure.
      const frame = parseRadioFrame(text) as Record<string, unknown> | null;
      return (
        frame === null ||
        (typeof frame.id === 'number' && typeof frame.ok === 'boolean') ||
        typeof frame.event === 'string'
      );
    }),
  ),
  property(
    'value codecs: Latin-1 text and byte lists come back as written',
    fc.property(
      fc.string({
        unit: fc.integer({ min: 0, max: 0xff }).map((c) => String.fromCharCode(c)),
        maxLength: 64,
      }),
      fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 6 }),
      fc.integer({ min: 0, max: 0xffff }),
      (text, list, n) =>
        _string.decode(_string.encode(text)) === text &&
        _1byte.decode(_1byte.encode(list)) === list.reduce((acc, b) => acc * 256 + b, 0) &&
        _2byte.decode(_2byte.encode([n & 0xff, n >> 8])) === n,
    ),
  ),
  property(
    'value codecs: any text encodes to Base64 or fails with EncodeError; any value decodes in range',
    fc.property(fc.string({ unit: 'binary' }), fc.uint8Array({ maxLength: 64 }), (text, bytes) => {
      try {
        // Text that encodes must give Base64 the decoder accepts; text that does not must be
        // refused with EncodeError.
        base64ToBytes(_string.encode(text));
      } catch (e) {
        if (!(e instanceof EncodeError)) throw e;
      }
      const value = bytesToBase64(bytes);
      // An empty value must give NaN here, while _2byte must stay within 0 to 0xffff even then.
      // For other lengths NaN fails too, because NaN >= 0 is false.
      const one = _1byte.decode(value);
      const two = _2byte.decode(value);
      // Each part is either empty or pairs of digits joined by dots: "01.02" passes, "1.2" does
      // not.
      const version = _version.decode(value);
      return (
        (bytes.length === 0 ? Number.isNaN(one) : one >= 0) &&
        two >= 0 &&
        two <= 0xffff &&
        [version.hardware, version.firmware].every((v) => v === '' || /^\d\d(\.\d\d)*$/.test(v)) &&
        _string.decode(value).length === bytes.length
      );
    }),
  ),
  property(
    'handleError: any failure gives one non-empty line',
    fc.property(
      fc.oneof(
        fc.anything(),
        fc.record({ error: fc.anything() }),
        fc.record({
          error: fc.record({
            message: fc.anything(),
            response: fc.record({
              status: fc.oneof(fc.integer(), fc.anything()),
              statusText: fc.anything(),
              data: fc.oneof(
                fc.anything(),
                fc.record({
                  errors: fc.oneof(fc.array(fc.anything()), fc.record({ full_messages: fc.anything() })),
                }),
              ),
            }),
          }),
        }),
      ),
      (holder) => isOneLine(handleError(holder as object)),
    ),
  ),
  property(
    'normalizeUser: any answer gives a record with the credentials of its headers',
    fc.property(
      fc.record({
        headers: fc.oneof(
          fc.dictionary(fc.string(), fc.string()),
          fc.record({ 'access-token': fc.string(), client: fc.string(), uid: fc.string() }),
        ),
        data: fc.oneof(fc.anything(), fc.record({ data: fc.dictionary(fc.string(), fc.anything()) })),
      }),
      (response) => {
        const user = normalizeUser(response as Parameters<typeof normalizeUser>[0]);
        // The dictionary variant may lack these headers; both sides are then undefined, so the
        // record must not invent a credential.
        const headers = response.headers as Record<string, string>;
        return (
          typeof user === 'object' &&
          user.token === headers['access-token'] &&
          user.client === headers.client &&
          user.uid === headers.uid
        );
      },
    ),
  ),
];

export interface FuzzOutcome {
  name: string;
  /**
   * On a failure this is the number of cases run up to and including the failing one, so it can be
   * below the number asked for.
   */
  cases: number;
  crashes: number;
  seed: number;
  counterexample: string | null;
}

/** Runs every property for `numRuns` cases; a failing property counts one crash and shows its smallest case. */
export function runFuzz(numRuns: number, seed: number): FuzzOutcome[] {
  return FUZZ_PROPERTIES.map(({ name, property: p }) => {
    // The cast relies on every entry being synchronous. An async property would make fc.check
    // return a promise, whose failed field is undefined, and the outcome would read as zero
    // crashes. endOnFailure stops at the first failing case without shrinking it; the same seed
    // and run count repeat the run.
    const details = fc.check(p as fc.IProperty<unknown[]>, { numRuns, seed, endOnFailure: true });
    return {
      name,
      cases: details.numRuns,
      crashes: details.failed ? 1 : 0,
      seed,
      counterexample: details.failed ? fc.stringify(details.counterexample) : null,
    };
  });
}
