#!/usr/bin/env node
// Time of the one-pass stats read and of the unlock flow against a simulated lock, as a ratio to their floor.
// Run: node bench/lock-link.bench.js [rounds per case=20]
import { register } from 'tsx/esm/api';

register();
await import('./lock-link-bench.ts');
