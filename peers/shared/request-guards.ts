// Checks every peer server runs on a request before any route sees it: who may address the server (the
// Host header, against DNS rebinding), which pages may call it (Origin), JSON that is too deep to handle
// or holds text that is not valid Unicode, and how long a client may take.

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]', '']);

/** Nesting that any real body stays far below; deeper input is refused before it is parsed. */
export const MAX_JSON_DEPTH = 32;

function bracketed(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

function isLoopback(hostname: string): boolean {
  return LOOPBACK_NAMES.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function isIpLiteral(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || /^\[[0-9a-f:.]+\]$/i.test(hostname);
}

/** The host name of a Host header (port dropped, lower case), or null when it is not a host at all. */
function hostnameOf(host: string): string | null {
  try {
    const url = new URL(`http://${host}`);
    // A Host header is a name and a port, nothing else (no user, path or query smuggled in).
    if (url.host.toLowerCase() !== host.toLowerCase() && `${url.host}:80` !== host.toLowerCase()) return null;
    return url.hostname.toLowerCase();
  } catch {
    return null;
  }
}

export interface AddressRules {
  /** Is this Host header one the server answers to? A request without one is not a browser's. */
  hostAllowed(host: string | undefined): boolean;
  /** Is this Origin header (absent for most same-origin requests) one of the pages that may call us? */
  originAllowed(origin: string | undefined): boolean;
}

/**
 * The names a server answers to: loopback names on any port (so stacks on other ports and the development
 * server keep working), the host it is bound to, and `extraHosts`; bound to every interface, any address
 * literal too (a rebinding page always reaches us under a name of its own, never an address).
 * Pages that may call it: loopback pages, pages of the accepted hosts, and `extraOrigins`.
 */
export function addressRules(
  boundHost: string,
  extra: { hosts?: string[]; origins?: string[] } = {},
): AddressRules {
  const bound = bracketed(boundHost.toLowerCase());
  const wildcard = WILDCARDS.has(bound);
  const hosts = new Set((extra.hosts ?? []).map((h) => bracketed(h.toLowerCase())));
  if (!wildcard) hosts.add(bound);
  const origins = new Set(extra.origins ?? []);
  const nameAllowed = (hostname: string) =>
    isLoopback(hostname) || hosts.has(hostname) || (wildcard && isIpLiteral(hostname));
  return {
    hostAllowed(host) {
      if (host === undefined) return true;
      const hostname = hostnameOf(host);
      return hostname !== null && nameAllowed(hostname);
    },
    originAllowed(origin) {
      if (origin === undefined) return true;
      if (origins.has(origin)) return true;
      try {
        const { protocol, hostname } = new URL(origin);
        return (protocol === 'http:' || protocol === 'https:') && nameAllowed(hostname.toLowerCase());
      } catch {
        // "null" (sandboxed frames, cross-site redirects) and anything unreadable
        return false;
      }
    },
  };
}

/**
 * How deep the brackets of a JSON text go, counted without parsing it (strings skipped), stopping as soon
 * as `limit` is passed.
 */
export function jsonDepthExceeds(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

// In Unicode mode a surrogate code unit matches only when it is not part of a pair.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Does any text in this parsed JSON value (keys included) hold a surrogate without its pair? */
export function hasLoneSurrogate(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (typeof value !== 'object' || value === null || depth > MAX_JSON_DEPTH) return false;
  if (Array.isArray(value)) return value.some((item) => hasLoneSurrogate(item, depth + 1));
  return Object.entries(value).some(
    ([key, item]) => LONE_SURROGATE.test(key) || hasLoneSurrogate(item, depth + 1),
  );
}

export interface TimeoutSettings {
  /** How long a client may take to send a whole request (headers and body); 30 s by default. */
  requestTimeoutMs?: number;
  /** How long a connection may stay silent before it is closed; 60 s by default. */
  connectionTimeoutMs?: number;
}

/**
 * Server options (Fastify's) that end a request whose body trickles in or never comes, and a silent
 * connection, so that slow or stalled clients cannot hold sockets for good. Upgraded sockets are not held
 * to the silence limit.
 */
export function timeoutOptions({ requestTimeoutMs = 30_000, connectionTimeoutMs = 60_000 }: TimeoutSettings) {
  return {
    requestTimeout: requestTimeoutMs,
    connectionTimeout: connectionTimeoutMs,
    keepAliveTimeout: 5_000,
    http: {
      headersTimeout: Math.min(requestTimeoutMs, 20_000),
      // How often the server looks for requests past their limit.
      connectionsCheckingInterval: Math.min(requestTimeoutMs, 1_000),
    },
  };
}
