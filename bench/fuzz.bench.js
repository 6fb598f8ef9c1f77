#!/usr/bin/env node
// Property-based fuzzing of the wire parsers, value codecs, handleError and normalizeUser.
// Run: node bench/fuzz.bench.js [cases per property=100000] [seed]
import './app-loader.js';

await import('./fuzz-bench.ts');
