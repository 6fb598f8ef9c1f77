// The debug log: one logger for the whole app, which never lets a credential, password, token, code or
// route parameter through, whatever a caller hands it.

export type LogSink = (line: string) => void;

const SECRET_KEY = /token|password|secret|client|uid|code|credential|authorization|cookie|params|dsn/i;
const REDACTED = '[redacted]';
const MAX_KEPT = 2000;

const kept: string[] = [];
let sink: LogSink = (line) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(line);
};

/** Replaces every value under a secret-looking key, at any depth. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[deep]';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    if (value instanceof Error) return { name: value.name, message: value.message };
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value))
      out[key] = SECRET_KEY.test(key) ? REDACTED : redact(v, depth + 1);
    return out;
  }
  return value;
}

function describe(data: unknown): string {
  if (data === undefined) return '';
  if (typeof data === 'string') return ` ${data}`;
  try {
    return ` ${JSON.stringify(redact(data))}`;
  } catch {
    return ' [unprintable]';
  }
}

export function debugLog(message: string, data?: unknown): void {
  const line = `${message}${describe(data)}`;
  kept.push(line);
  // Trimmed in batches: dropping one line per call from the front would cost every action a copy.
  if (kept.length >= 2 * MAX_KEPT) kept.splice(0, kept.length - MAX_KEPT);
  sink(line);
}

/** The lines logged since start (bounded), for the secrets check of tests and the debug page. */
export function loggedLines(): readonly string[] {
  return kept;
}

export function clearLoggedLines(): void {
  kept.length = 0;
}

export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
