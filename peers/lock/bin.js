#!/usr/bin/env node
// Starts the lock simulator (see src/main.ts for the options).
import { register } from 'tsx/esm/api';

register();
await import('./src/main.ts');
