/*
 * Runs `api` and the store's workers against a real HTTP server on loopback whose paths give
 * fixed, mostly unusable answers. The first group checks what a call sends and which kind of
 * `ApiError` a failure becomes; the second dispatches actions and waits for the store's state to
 * show the outcome. The tests share the server and the endpoint set in `beforeAll`, so a test that
 * changes the endpoint has to put it back.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore } from '../app/store';
import { alertQueue } from '../platform/alerts';
import {
  api,
  ApiError,
  BAD_ANSWER_TEXT,
  MISSING_DATA_TEXT,
  setApiEndpoint,
  UNEXPECTED_ANSWER_TEXT,
} from './api';
import { handleError } from './support';

// A server that misbehaves on purpose: the account server never sends broken answers, but the app
// must survive a proxy page, a truncated body or an answer of another shape.
const answers: Record<
  string,
  (req: IncomingMessage, body: string) => { status: number; type?: string; body?: string }
> = {
  '/echo': (req, body) => ({
    status: 200,
    body: JSON.stringify({
      data: { method: req.method, headers: req.headers, body: body === '' ? null : body },
    }),
  }),
  '/not-json': () => ({ status: 200, type: 'text/html', body: '<html>Captive portal</html>' }),
  '/gateway': () => ({ status: 502, type: 'text/html', body: '<html>Bad Gateway</html>' }),
  '/locks': () => ({ status: 200, body: JSON.stringify({ success: true }) }),
  '/packages': () => ({ status: 200, body: JSON.stringify({ data: { id: 1 } }) }),
  '/imaps': () => ({ status: 200, body: '{"data": [' }),
  '/email_forwarders': () => ({ status: 200, body: JSON.stringify({ data: [] }) }),
  '/mx': () => ({ status: 200, body: JSON.stringify({ data: { provider: 'gmail' } }) }),
};

let server: Server;
let base: string;
let restore: () => void;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Answers only once the whole body has arrived, since `/echo` sends it back. A path not
      // listed in `answers` gets an empty 404.
      const answer = answers[req.url ?? '']?.(req, body) ?? { status: 404, body: '' };
      res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  restore = setApiEndpoint(base);
});

afterAll(async () => {
  restore();
  // Connections the client keeps alive would otherwise hold up `close`, which waits for them to
  // end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Turns a rejection into a value, so that a test can check several of its fields. The final throw
 * stands outside the `try`: inside, the `catch` would hand it back as if the call had failed. The
 * cast checks nothing at run time.
 */
const failureOf = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('the call did not fail');
};

describe('api', () => {
  it('sends a GET without body and without credential headers by default', async () => {
    // In `data.data`, the first is the parsed body that `api` returns and the second is the field
    // of that name in the echo's answer.
    const { data } = await api<{ data: { method: string; headers: Record<string, string>; body: unknown } }>({
      resource: 'echo',
    });
    expect(data.data.method).toBe('GET');
    expect(data.data.body).toBeNull();
    expect(data.data.headers['content-type']).toBe('application/json');
    // Node lower-cases the names of incoming headers, so the lower-case names find them however
    // they were sent.
    for (const name of ['access-token', 'client', 'uid']) expect(data.data.headers).not.toHaveProperty(name);
  });

  it('sends all three credentials, even on a GET, and the JSON body when there is data', async () => {
    const credentials = { status: 'ready', data: { token: 'T1', client: 'C1', uid: 'u@example.com', id: 3 } };
    const get = await api<{ data: { headers: Record<string, string> } }>({ resource: 'echo' }, credentials);
    expect(get.data.data.headers).toMatchObject({ 'access-token': 'T1', client: 'C1', uid: 'u@example.com' });

    // The method is given in lower case and must arrive as PATCH. Fetch upper-cases names such as
    // `get` and `post` by itself, but not `patch`.
    const post = await api<{ data: { method: string; body: string } }>(
      { resource: 'echo', method: 'patch', data: { a: [1] } },
      credentials,
    );
    expect(post.status).toBe(200);
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.data.data).toMatchObject({ method: 'PATCH', body: '{"a":[1]}' });
  });

  it('a failure status carries status, status text and the parsed body (null when it is not JSON)', async () => {
    const error = await failureOf(api({ resource: 'gateway' }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.kind).toBe('rejected');
    // The server sets only the number 502; Node adds the standard text, which `handleError` then
    // shows because there is no parsed body to read.
    expect(error.response).toEqual({ status: 502, statusText: 'Bad Gateway', data: null });
    expect(handleError({ error })).toBe('Bad Gateway');
  });

  it('a success status with a body that is not JSON fails with one readable line', async () => {
    const error = await failureOf(api({ resource: 'not-json' }));
    expect(error.kind).toBe('badAnswer');
    expect(handleError({ error })).toBe(BAD_ANSWER_TEXT);
  });

  it('no answer gives the transport message; cancelling gives an aborted failure', async () => {
    // Listening and closing again yields a port that was just free, so a connection to it is
    // refused and no answer comes.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const undo = setApiEndpoint(`http://127.0.0.1:${port}`);
    try {
      const error = await failureOf(api({ resource: 'anything' }));
      expect(error.kind).toBe('transport');
      expect(error.response).toBeUndefined();
      expect(handleError({ error })).toBe(error.message);
      expect(error.message).not.toBe('');
    } finally {
      // Later calls need the shared server again, even when an expectation above fails.
      undo();
    }

    const controller = new AbortController();
    const pending = api({ resource: 'echo' }, null, { signal: controller.signal });
    // Aborts in the same turn as the call, before any answer can be handled.
    controller.abort();
    expect((await failureOf(pending)).kind).toBe('aborted');
  });
});

describe('workers with answers they cannot use', () => {
  // Resolves at once if the check already holds, else after the first store change that makes it
  // true. It has no time limit of its own, so a state that never comes ends in the test runner's
  // time-out.
  const until = (store: ReturnType<typeof createStore>, check: () => boolean) =>
    new Promise<void>((resolve) => {
      if (check()) return resolve();
      const stop = store.subscribe(() => {
        if (check()) {
          stop();
          resolve();
        }
      });
    });

  it('end in error actions with one line and never half-update a slice', async () => {
    const store = createStore();
    alertQueue.clear();
    const { dispatch, getState } = store;
    // Gives the slices a record each, so the checks below can tell data that was kept from data
    // that was wiped or replaced.
    dispatch({ type: 'LOCK_READ_SUCCESS', data: [{ id: 1 }] });
    dispatch({ type: 'PACKAGE_READ_SUCCESS', data: [{ id: 2 }] });
    dispatch({ type: 'UPDATE_IMAPS', payload: { data: [{ id: 3 }] } });

    // Each read meets a different problem: locks get no `data`, packages an object in place of a
    // list, scanners JSON that is cut off, and the mail check an object of another shape.
    dispatch(store.actions.lockRead());
    dispatch(store.actions.packageRead());
    dispatch(store.actions.imapRead());
    dispatch(store.actions.mxCheckRead({ email: 'a@gmail.com' }));
    await until(store, () => getState().mxCheck.status === 'read::error');
    await until(
      store,
      () => getState().locks.status === 'read::error' && getState().packages.status === 'read::error',
    );
    await until(store, () => !getState().imaps.isFetching);

    expect(getState().locks).toEqual({ status: 'read::error', data: [{ id: 1 }], errors: MISSING_DATA_TEXT });
    expect(getState().packages).toEqual({
      status: 'read::error',
      data: [{ id: 2 }],
      error: UNEXPECTED_ANSWER_TEXT,
    });
    // The scanners' failure shows up as an alert, while the record loaded earlier stays.
    expect(getState().imaps.data).toEqual([{ id: 3 }]);
    expect(alertQueue.current()?.title).toBe(
      'There was an issue loading any email scanners you may have registered. There may be an issue with your internet connection.',
    );
    expect(getState().app.lock).toEqual({ id: 1 });
    expect(getState().mxCheck).toEqual({ status: 'read::error', data: [], error: UNEXPECTED_ANSWER_TEXT });
    store.workerHost.stop();
  });

  it('an identifier that is not a number never reaches a path', async () => {
    const store = createStore();
    // Put into a path, this id would climb out of its resource: `/locks/../users/1` resolves to
    // `/users/1`.
    store.dispatch(store.actions.lockDelete({ id: '../users/1' }));
    await until(store, () => store.getState().locks.status === 'delete::error');
    // The exact text shows that the id itself was refused; a request that got through would have
    // met the server's 404.
    expect(store.getState().locks.errors).toBe('The record has no valid identifier.');
    store.workerHost.stop();
  });
});
