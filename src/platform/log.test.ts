import { afterEach, expect, it } from 'vitest';
import { clearLoggedLines, debugLog, loggedLines } from './log';

afterEach(() => clearLoggedLines());

it('never lets credentials through, at any depth, and keeps the rest', () => {
  debugLog('SIGN IN', {
    email: 'owner@example.com',
    password: 'hunter22',
    headers: { 'access-token': 'tok-123', client: 'cli-456', uid: 'owner@example.com' },
    params: { code: '998877' },
    nested: [{ refresh_token: 'ref-789' }],
  });
  const [line] = loggedLines();
  for (const secret of ['hunter22', 'tok-123', 'cli-456', '998877', 'ref-789'])
    expect(line).not.toContain(secret);
  expect(line).toContain('SIGN IN');
  expect(line).toContain('email');
});
