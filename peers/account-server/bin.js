#!/usr/bin/env node
// Starts the account server (see src/main.ts for the options), or runs one of its commands:
//   grant-role EMAIL ROLE [--db FILE]   (see src/grant-role.ts)
import { register } from 'tsx/esm/api';

register();
if (process.argv[2] === 'grant-role') {
  const { grantRoleCommand } = await import('./src/grant-role.ts');
  process.exitCode = grantRoleCommand(process.argv.slice(3));
} else {
  await import('./src/main.ts');
}
