// Dispatches one mixed stream of actions through the app's store (all twelve slices, the real worker
// host with every worker) and through redux built from the same update functions, in alternating rounds
// of the same run, and prints both rates and their ratio.
import { legacy_createStore, combineReducers, type Reducer } from 'redux';
import { createStore } from '../src/app/store';
import { slices, workers } from '../src/app/slices';
import type { Action } from '../src/app/store-types';
import { ApiError } from '../src/api/api';
import { debugLog, setLogSink } from '../src/platform/log';

const perRound = Number(process.argv[2] ?? 100_000);
const rounds = 7;

// The stream avoids request types, so no worker task starts and nothing leaves the process; every
// worker still sees every action, as in the app.
const failure = new ApiError('rejected', 'x', {
  status: 422,
  statusText: 'Unprocessable Entity',
  data: { errors: ['Bad'] },
});
const templates: Action[] = [
  {
    type: 'LOCK_READ_SUCCESS',
    data: [
      { id: 1, name: 'Front', battery_level: 80 },
      { id: 2, name: 'Back' },
    ],
  },
  { type: 'LOCK_STATUS_READY' },
  { type: 'LOCK_UPDATE_SUCCESS', data: { id: 1, battery_level: 79 } },
  { type: 'UPDATE_MAIN_LOCK', lock: { battery_level: 78 } },
  { type: 'SET_LOCK_CONNECTION', lockConnection: 'connected' },
  { type: 'SET_BLUETOOTH_STATE', status: true },
  {
    type: 'PACKAGE_READ_SUCCESS',
    data: [
      { id: 10, tracking_number: '1Z' },
      { id: 11, tracking_number: '94' },
    ],
  },
  { type: 'PACKAGE_CREATE_SUCCESS', data: { id: 12, tracking_number: 'TBA' } },
  { type: 'PACKAGE_DELETE_SUCCESS', data: { id: 12 } },
  { type: 'PACKAGE_STATUS_READY' },
  { type: 'BARCODE_READ_SUCCESS', data: [{ id: 5, name: 'Walker', access_type: 1 }] },
  { type: 'BARCODE_UPDATE_SUCCESS', data: { id: 5, name: 'Neighbour', access_type: 1 } },
  { type: 'LOCK_ACTIVITY_READ_SUCCESS', data: [{ id: 1, title: 'Lock Closed' }] },
  { type: 'PHONE_CREATE_SUCCESS', data: { id: 3, player_id: 'p' } },
  { type: 'USER_SET', data: { id: 1, name: 'Ann', token: 't', client: 'c', uid: 'u' } },
  { type: 'USER_UPDATE_SUCCESS', data: { notify_type: 2 } },
  { type: 'USER_STATUS_READY' },
  { type: 'UPDATE_IMAPS', payload: { isFetching: true } },
  { type: 'UPDATE_IMAPS', payload: { isFetching: false, data: [{ id: 7, username: 'a@b.c' }] } },
  { type: 'UPDATE_FORWARDERS', payload: { creating: null } },
  { type: 'MX_CHECK_SUCCESS', data: 'gmail-smtp-in.l.google.com' },
  { type: 'IMAP_CONN_SUCCESS', data: { error: 'false' } },
  { type: 'LOGIN_SUCCESS', response: {} },
  { type: 'PACKAGE_READ_ERROR', error: failure },
  { type: 'SCREEN_VIEW_NOBODY_KNOWS' },
];
const stream: Action[] = Array.from(
  { length: perRound },
  (_, i) => templates[(i * 7 + (i >> 3)) % templates.length],
);

type AnyReducer = Reducer<unknown, Action>;

function buildRedux(logTypes = false) {
  const reducers: Record<string, AnyReducer> = {};
  for (const slice of slices as readonly {
    key: string;
    initial: unknown;
    update: (s: never, a: Action) => unknown;
  }[]) {
    reducers[slice.key] = ((state: unknown = slice.initial, action: Action) =>
      slice.update(state as never, action)) as AnyReducer;
  }
  const store = legacy_createStore(combineReducers(reducers));
  let seen = 0;
  store.subscribe(() => {
    seen += 1;
  });
  const dispatch = logTypes
    ? (a: Action) => {
        debugLog(`TYPE ${a.type}`);
        store.dispatch(a);
      }
    : (a: Action) => store.dispatch(a);
  return { dispatch, seen: () => seen };
}

function buildOurs() {
  const store = createStore(slices as never, workers as never);
  let seen = 0;
  store.subscribe(() => {
    seen += 1;
  });
  return {
    dispatch: (a: Action) => store.dispatch(a),
    seen: () => seen,
    stop: () => store.workerHost.stop(),
  };
}

function rate(dispatch: (a: Action) => void): number {
  const start = process.hrtime.bigint();
  for (const action of stream) dispatch(action);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return stream.length / seconds;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Both stores log every action type in the app; here the line goes nowhere, for both alike.
setLogSink(() => {});

const ours = buildOurs();
const redux = buildRedux();
// Not part of the verdict: redux writing the same "TYPE" line per action that the app's store writes,
// which shows how much of the difference is the debug log.
const reduxLogged = buildRedux(true);
rate(ours.dispatch);
rate(redux.dispatch);
rate(reduxLogged.dispatch);

const oursRates: number[] = [];
const reduxRates: number[] = [];
for (let i = 0; i < rounds; i++) {
  if (i % 2 === 0) {
    oursRates.push(rate(ours.dispatch));
    reduxRates.push(rate(redux.dispatch));
  } else {
    reduxRates.push(rate(redux.dispatch));
    oursRates.push(rate(ours.dispatch));
  }
}
ours.stop();
const reduxLoggedRate = median(Array.from({ length: 3 }, () => rate(reduxLogged.dispatch)));

const oursRate = median(oursRates);
const reduxRate = median(reduxRates);
const ratio = oursRate / reduxRate;
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
console.log(
  `store bench: ${fmt(perRound)} actions per round, ${rounds} rounds, ${slices.length} slices, ${workers.length} workers`,
);
console.log(`  our store: ${fmt(oursRate)} actions/s (median)`);
console.log(`  redux:     ${fmt(reduxRate)} actions/s (median)`);
console.log(`  ratio ours/redux: ${ratio.toFixed(2)} ${ratio >= 1 ? '(not slower)' : '(SLOWER)'}`);
console.log(
  `  for reference, redux writing the same debug log line per action: ${fmt(reduxLoggedRate)} actions/s`,
);
if (ours.seen() === 0 || redux.seen() === 0) throw new Error('a store told no subscriber');
process.exitCode = ratio >= 1 ? 0 : 1;
