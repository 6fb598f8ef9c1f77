#!/usr/bin/env node
// The package list at scale: filterPackages over 5,000 records, GET packages for 50 and for 5,000
// records, and the list's first render and full scroll in Chromium with 50 and with 5,000 packages.
// Builds the app and starts its own stack (ports from DORVALE_BENCH_PORT_BASE, 9236 by default).
// Run: node bench/packages.bench.js [rounds of the first render=5]
import { register } from 'tsx/esm/api';

register();
await import('./packages-bench.ts');
