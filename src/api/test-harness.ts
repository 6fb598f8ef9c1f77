// Test harness for the workers: the real account server in-process on a free port, the real store with
// every slice and worker, storage in memory, and a record of what observers saw. Used by tests only.
import { afterEach, beforeEach, vi } from 'vitest';
import {
  startAccountServer,
  type AccountServer,
  type AccountServerOptions,
} from '../../peers/account-server/src/server';
import { createStore, type State, type Store } from '../app/store';
import { alertQueue } from '../platform/alerts';
import { setLogSink } from '../platform/log';
import {
  createMemorySecureStorage,
  setSecureStorage,
  type MemorySecureStorage,
} from '../platform/secure-storage';
import { api, setApiEndpoint } from './api';
import { normalizeUser, type UserRecord } from './support';

export interface SentRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  /** Settles with the answer's status once the answer (or its failure) has reached the app. */
  answered: Promise<number>;
}

export interface Harness {
  server: AccountServer;
  store: Store;
  storage: MemorySecureStorage;
  /** Types of every action applied, in order. */
  types: string[];
  /** The state after each action, in order. */
  states: State[];
  /** Every request the app sent. */
  requests: SentRequest[];
  /** Resolves once the state satisfies the check (checked now and after every action). */
  until(check: (state: State) => boolean, what?: string): Promise<State>;
  /** Like `until`, but only states after the next action count (for fields that start out satisfied). */
  after(check: (state: State) => boolean, what?: string): Promise<State>;
  /** Signs a fresh account up directly and gives the user record with its credentials. */
  account(email?: string, password?: string): Promise<UserRecord>;
  /** Puts a signed-in user into the `user` slice, as the start-up check does. */
  signIn(email?: string): Promise<UserRecord>;
  /** Registers a lock to the user the way a lock does it over Wi-Fi; gives the lock record. */
  registerLock(user: UserRecord, name?: string): Promise<Record<string, unknown>>;
}

let counter = 0;

/** Server options are read when each test starts, so a test may change what they refer to. */
export function withHarness(serverOptions: AccountServerOptions = {}): () => Harness {
  let harness: Harness | null = null;
  const undo: (() => void | Promise<void>)[] = [];

  beforeEach(async () => {
    const server = await startAccountServer({ ...serverOptions, port: 0, host: '127.0.0.1' });
    undo.push(() => server.close());
    undo.push(setApiEndpoint(server.url));
    const storage = createMemorySecureStorage();
    undo.push(setSecureStorage(storage));
    alertQueue.clear();

    const types: string[] = [];
    undo.push(
      setLogSink((line) => {
        if (line.startsWith('TYPE ')) types.push(line.slice(5));
      }),
    );

    const requests: SentRequest[] = [];
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = new URL(String(input));
      const headers = Object.fromEntries(Object.entries((init?.headers ?? {}) as Record<string, string>));
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
      const answer = realFetch(input, init);
      requests.push({
        method: init?.method ?? 'GET',
        path: url.pathname.slice(1) + url.search,
        headers,
        body,
        answered: answer.then(
          (response) => response.status,
          () => 0,
        ),
      });
      return answer;
    });
    undo.push(() => spy.mockRestore());

    const store = createStore();
    undo.push(() => store.workerHost.stop());
    const states: State[] = [];
    undo.push(store.subscribe(() => states.push(store.getState())));

    const wait = (now: boolean, check: (state: State) => boolean, what = 'the expected state') =>
      new Promise<State>((resolve, reject) => {
        if (now && check(store.getState())) return resolve(store.getState());
        const timer = setTimeout(() => {
          stop();
          reject(new Error(`Timed out waiting for ${what}; actions so far: ${types.join(', ')}`));
        }, 5000);
        const stop = store.subscribe(() => {
          if (!check(store.getState())) return;
          clearTimeout(timer);
          stop();
          resolve(store.getState());
        });
      });
    const until = (check: (state: State) => boolean, what?: string) => wait(true, check, what);
    const after = (check: (state: State) => boolean, what?: string) => wait(false, check, what);

    const account = async (
      email = `user${++counter}-${Date.now()}@example.com`,
      password = 'secret-pass-1',
    ) => {
      const response = await api({
        method: 'post',
        resource: 'auth',
        data: { email, password, name: 'Test User', zip: '10001' },
      });
      return normalizeUser(response);
    };

    const signIn = async (email?: string) => {
      const user = await account(email);
      store.dispatch(store.actions.setUser(user));
      requests.length = 0;
      types.length = 0;
      states.length = 0;
      return user;
    };

    let lockCounter = 0;
    const registerLock = async (user: UserRecord, name = `Dorvale-${++lockCounter}`) => {
      const answer = await realFetch(`${server.url}/lock/register`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'access-token': String(user.token),
          client: String(user.client),
          uid: String(user.uid),
        },
        body: JSON.stringify({
          ruid: `R-${name}`,
          name,
          lock_id: `AA:BB:CC:DD:EE:${String(lockCounter).padStart(2, '0')}`,
        }),
      });
      if (!answer.ok) throw new Error(`Lock registration failed: ${answer.status} ${await answer.text()}`);
      return ((await answer.json()) as { data: { lock: Record<string, unknown> } }).data.lock;
    };

    harness = {
      server,
      store,
      storage,
      types,
      states,
      requests,
      until,
      after,
      account,
      signIn,
      registerLock,
    };
  });

  afterEach(async () => {
    while (undo.length) await undo.pop()!();
    harness = null;
  });

  return () => {
    if (!harness) throw new Error('The harness runs only inside a test');
    return harness;
  };
}

/** Waits until no request task is left unanswered for a moment (for "nothing more happens" checks). */
export async function settle(ms = 150): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}
