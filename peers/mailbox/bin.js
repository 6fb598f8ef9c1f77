#!/usr/bin/env node
// Starts the local mailbox (dovecot), or drops a mail into it (see src/main.ts for the options).
import { register } from 'tsx/esm/api';

register();
await import('./src/main.ts');
