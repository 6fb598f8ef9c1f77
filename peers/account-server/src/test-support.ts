// Test helpers: a server on port 0 with a clock the test moves, and a client that speaks the app's
// request form (JSON, the three credential headers).
import type { AccountServer, AccountServerOptions } from './server.ts';
import { startAccountServer } from './server.ts';

export type Credentials = {
  'access-token': string;
  client: string;
  uid: string;
};

export interface Answer {
  status: number;
  headers: Headers;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface TestServer extends AccountServer {
  clock: { advance(seconds: number): void; now(): Date };
  call(method: string, path: string, data?: unknown, headers?: Record<string, string>): Promise<Answer>;
  signUp(email: string, password?: string): Promise<{ creds: Credentials; user: any }>; // eslint-disable-line @typescript-eslint/no-explicit-any
  registerLock(
    creds: Credentials,
    ruid: string,
    extra?: Record<string, unknown>,
  ): Promise<{ lock: any; device: Record<string, string> }>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export function credentialsOf(answer: Answer): Credentials {
  return {
    'access-token': answer.headers.get('access-token') ?? '',
    client: answer.headers.get('client') ?? '',
    uid: answer.headers.get('uid') ?? '',
  };
}

export async function startTestServer(options: AccountServerOptions = {}): Promise<TestServer> {
  let offset = 0;
  const clock = {
    now: () => new Date(Date.now() + offset),
    advance: (seconds: number) => {
      offset += seconds * 1000;
    },
  };
  const server = await startAccountServer({ port: 0, now: clock.now, ...options });

  const call = async (
    method: string,
    path: string,
    data?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> => {
    const response = await fetch(`${server.url}/${path}`, {
      method: method.toUpperCase(),
      headers: { 'Content-Type': 'application/json', ...headers },
      body: data === undefined ? undefined : typeof data === 'string' ? data : JSON.stringify(data),
      redirect: 'manual',
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // pages answer with HTML
    }
    return { status: response.status, headers: response.headers, body };
  };

  const signUp = async (email: string, password = 'secret12') => {
    const answer = await call('post', 'auth', { name: email.split('@')[0], email, password, zip: '30301' });
    if (answer.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
    return { creds: credentialsOf(answer), user: answer.body.data };
  };

  const registerLock = async (creds: Credentials, ruid: string, extra: Record<string, unknown> = {}) => {
    const answer = await call(
      'post',
      'lock/register',
      { ruid, name: `Dorvale-${ruid}`, lock_id: 'AA:BB:CC:DD:EE:FF', firmware_version: '00.95.00', ...extra },
      { ...creds },
    );
    if (answer.status !== 201 && answer.status !== 200)
      throw new Error(`registration failed: ${JSON.stringify(answer.body)}`);
    return {
      lock: answer.body.data.lock,
      device: { 'lock-ruid': ruid, 'device-key': answer.body.data.device_key },
    };
  };

  return { ...server, clock, call, signUp, registerLock };
}
