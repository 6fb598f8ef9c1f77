// Crash reports with a breadcrumb trail. The DSN carries keys and a project number; reports go to the
// DSN's host. A failed send is silent: crash reporting must never become a crash of its own.
import { debugLog, redact } from './log';

export interface Breadcrumb {
  message: string;
  category: string;
  data?: unknown;
}

export interface CrashReporter {
  init(dsn: string): void;
  leaveBreadcrumb(crumb: Breadcrumb): void;
  captureException(error: unknown): void;
  /** The trail so far (newest last); tests and the report read it. */
  breadcrumbs(): readonly Breadcrumb[];
}

export interface ParsedDsn {
  publicKey: string;
  secretKey: string;
  origin: string;
  projectId: string;
}

const DSN = /^(https?):\/\/([0-9a-f]{32}):([0-9a-f]{32})@([^/]+)\/(\d+)$/i;

export function parseDsn(dsn: string): ParsedDsn | null {
  const match = DSN.exec(dsn.trim());
  if (!match) return null;
  const [, scheme, publicKey, secretKey, host, projectId] = match;
  return { publicKey, secretKey, origin: `${scheme}://${host}`, projectId };
}

const MAX_CRUMBS = 100;

export function createCrashReporter(
  send: typeof fetch | null = globalThis.fetch?.bind(globalThis) ?? null,
): CrashReporter {
  let target: ParsedDsn | null = null;
  const trail: Breadcrumb[] = [];

  const post = (body: unknown) => {
    if (!target || !send) return;
    const { origin, projectId, publicKey, secretKey } = target;
    send(`${origin}/api/${projectId}/store/`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Crash-Auth': `key=${publicKey}, secret=${secretKey}`,
      },
      body: JSON.stringify(body),
    }).catch(() => undefined);
  };

  return {
    init(dsn) {
      target = parseDsn(dsn);
      if (!target) debugLog('CRASH REPORTS OFF: the DSN setting is not usable');
    },
    leaveBreadcrumb(crumb) {
      trail.push({ ...crumb, data: redact(crumb.data) });
      if (trail.length > MAX_CRUMBS) trail.shift();
    },
    captureException(error) {
      const err = error instanceof Error ? error : new Error(String(error));
      post({
        message: err.message,
        name: err.name,
        stack: err.stack,
        breadcrumbs: trail,
        timestamp: new Date().toISOString(),
      });
    },
    breadcrumbs: () => trail,
  };
}

export const crashReporter = createCrashReporter();

/** Reports failures that nothing handles, as the default behaviour of the service. */
export function reportUnhandledFailures(reporter: CrashReporter = crashReporter): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('error', (event) => reporter.captureException(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reporter.captureException(event.reason));
}
