#!/usr/bin/env node
// Actions per second through the app's store and through redux with the same update functions.
// Run: node bench/store.bench.js [actions per round]
import { register as registerHooks } from 'node:module';
import { register } from 'tsx/esm/api';

// The app imports `react-native`, which the web build resolves to react-native-web; so does this run.
const aliasHook = `export async function resolve(specifier, context, next) {
  return next(specifier === 'react-native' ? 'react-native-web' : specifier, context);
}`;
registerHooks(`data:text/javascript,${encodeURIComponent(aliasHook)}`);
register();
await import('./store-bench.ts');
