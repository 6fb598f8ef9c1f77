// The slice table in store order, which also fixes the order of the action registry, and the workers
// in the order the worker host starts them.
import { appSlice } from './app';
import type { Worker } from './store-types';
import { authSlice, authWorker } from '../api/auth';
import { barcodesSlice, barcodesWorker } from '../api/barcodes';
import { emailForwardersSlice, emailForwardersWorker } from '../api/email-forwarders';
import { imapsSlice, imapsWorker } from '../api/imaps';
import { lockActivitySlice, lockActivityWorker } from '../api/lock-activity';
import { locksSlice, locksWorker } from '../api/locks';
import { packagesSlice, packagesWorker } from '../api/packages';
import { phoneSlice, phoneWorker } from '../api/phone';
import { userSlice, userWorker } from '../api/user';
import { imapConnTestSlice, imapConnTestWorker, mxCheckSlice, mxCheckWorker } from '../api/checks';

export const slices = [
  appSlice,
  authSlice,
  barcodesSlice,
  emailForwardersSlice,
  imapsSlice,
  lockActivitySlice,
  locksSlice,
  packagesSlice,
  phoneSlice,
  userSlice,
  mxCheckSlice,
  imapConnTestSlice,
] as const;

export const workers: readonly Worker<never>[] = [
  authWorker,
  barcodesWorker,
  emailForwardersWorker,
  imapsWorker,
  lockActivityWorker,
  locksWorker,
  packagesWorker,
  phoneWorker,
  userWorker,
  mxCheckWorker,
  imapConnTestWorker,
];
