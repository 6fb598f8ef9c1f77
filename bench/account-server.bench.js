#!/usr/bin/env node
// Throughput and p99 of GET locks / GET packages for many signed-in clients, beside a bare Node HTTP
// server answering the same JSON in the same run.
// Run: node bench/account-server.bench.js [clients=200] [seconds per server=5]
import { register } from 'tsx/esm/api';

register();
await import('./account-server-bench.ts');
