#!/usr/bin/env node
// Memory of the lock simulator while one radio socket floods a link with reads without waiting for answers.
// Run: node bench/radio-flood.bench.js [frames=200000]
import { register } from 'tsx/esm/api';

register();
await import('./radio-flood-bench.ts');
