// Builds the app once per run, pointed at the test stack's ports.
import { join } from 'node:path';
import { buildApp, root } from '../scripts/stack.js';
import { testBuildDir, testPorts } from './ports';

export default async function globalSetup() {
  await buildApp({ ...testPorts, outDir: join(root, testBuildDir), mode: 'development' });
}
