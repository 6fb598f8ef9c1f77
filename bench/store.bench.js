#!/usr/bin/env node
// Actions per second through the app's store and through redux with the same update functions.
// Run: node bench/store.bench.js [actions per round]
import './app-loader.js';

await import('./store-bench.ts');
