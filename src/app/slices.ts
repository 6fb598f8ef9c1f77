// The slice table in store order, which also fixes the order of the action registry, and the workers
// in the order the worker host starts them.
import { appSlice } from './app';
import type { Worker } from './store-types';

export const slices = [appSlice] as const;

export const workers: readonly Worker<never>[] = [];
