// The structure rules of the lint, each broken on purpose (the lint must refuse it) and each kept
// where it must not bite.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * With `ignore` off, ESLint's ignore patterns don't apply, so a file that an ordinary lint run
 * would skip is still checked here.
 */
const eslint = new ESLint({ ignore: false });

// The first lint loads the configuration, its plugins and the TypeScript resolver: seconds on a busy
// machine, which belong to no single case.
beforeAll(() => eslint.lintText('export {};\n', { filePath: 'src/app/shell.tsx' }), 60_000);

/**
 * Lints a snippet as if it stood at `filePath`. The path decides which rules and import boundaries
 * apply, so the same code can be refused in one folder and allowed in another. The snippet is
 * neither saved nor run.
 */
async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath });
  // A message that comes from no rule, such as a syntax error, has a null `ruleId`; its text takes
  // the place of the name.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const structureRules = /(^|\/)no-restricted-(imports|globals|properties)$/;

describe('the structure rules of the lint', () => {
  it.each([
    ['src/app/shell.tsx', "export { startAccountServer } from '../../peers/account-server/src/server';"],
    ['src/screens/packages/PackageAdd.tsx', "export { createBleManager } from '../../platform/ble';"],
    ['src/screens/setup/DeviceConnect.tsx', "export { bytesToBase64 } from '../../platform/ble/base64';"],
    ['src/screens/privacy/RemoveConsent.tsx', "void fetch('https://hooks.example.com');"],
    ['src/screens/email/ImapList.tsx', "void globalThis.fetch('/x');"],
    ['src/screens/barcodes/BarcodeAdd.tsx', "void window.fetch('/x');"],
    ['peers/lock/src/radio.ts', "export { gatt } from '../../../src/lock/profile';"],
    ['peers/lock/src/radio.ts', "export { debugLog } from '../../../src/platform/log';"],
    ['peers/account-server/src/server.ts', "export { api } from '../../../src/api/api';"],
  ])('refuses in %s: %s', async (file, code) => {
    // One structure rule among the reports is enough; a snippet may break other rules too.
    expect(await rulesBroken(file, code)).toEqual(
      expect.arrayContaining([expect.stringMatching(structureRules)]),
    );
  });

  it.each([
    [
      'src/api/test-harness.ts',
      "export { startAccountServer } from '../../peers/account-server/src/server';",
    ],
    [
      'src/screens/lock/MyLock.test.tsx',
      "export { createInProcessBleManager } from '../../platform/ble/in-process';",
    ],
    ['src/screens/lock/MyLock.tsx', "export type { Device } from '../../platform/ble/types';"],
    ['src/api/gdpr-removal.ts', "void fetch('https://hooks.example.com');"],
    ['peers/lock/src/radio.ts', "export { MAX_FRAME_LENGTH } from '../../../src/platform/ble/wire';"],
    [
      'peers/lock/src/lock.test.ts',
      "export { createInProcessBleManager } from '../../../src/platform/ble/in-process';",
    ],
  ])('allows in %s: %s', async (file, code) => {
    // Reports of other rules are dropped first, since these snippets need to respect the structure
    // rules alone.
    expect((await rulesBroken(file, code)).filter((rule) => structureRules.test(rule))).toEqual([]);
  });

  it('refuses an import cycle', async () => {
    // A cycle needs modules on disk that import each other, so this case lints a real fixture and
    // not a snippet.
    const [result] = await eslint.lintFiles(['lint-fixtures/cycle/first.ts']);
    expect(result.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
  });
});
