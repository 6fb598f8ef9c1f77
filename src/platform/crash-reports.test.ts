import { describe, expect, it } from 'vitest';
import { createCrashReporter, parseDsn } from './crash-reports';

const KEY = '5f0c2a6e9b1d4c3a8e7f60123456789a';
const SECRET = '9d8c7b6a5f4e3d2c1b0a998877665544';

describe('crash reports', () => {
  it('reads the keys, host and project of a DSN and refuses malformed ones', () => {
    expect(parseDsn(`https://${KEY}:${SECRET}@reports.example.com/42`)).toEqual({
      publicKey: KEY,
      secretKey: SECRET,
      origin: 'https://reports.example.com',
      projectId: '42',
    });
    expect(parseDsn(`https://${KEY}@reports.example.com/42`)).toBeNull();
    expect(parseDsn(`https://${KEY}:${SECRET}@reports.example.com/x`)).toBeNull();
  });

  it('sends a report with its trail to the DSN host, keys in the header only, secrets in crumbs redacted', async () => {
    const sent: { url: string; init: RequestInit }[] = [];
    const reporter = createCrashReporter((async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return new Response('{}');
    }) as typeof fetch);
    reporter.init(`http://${KEY}:${SECRET}@127.0.0.1:9/7`);
    reporter.leaveBreadcrumb({
      message: 'login',
      category: 'auth',
      data: { password: 'hunter22', email: 'a@b.c' },
    });
    reporter.captureException(new Error('boom'));
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://127.0.0.1:9/api/7/store/');
    expect((sent[0].init.headers as Record<string, string>)['X-Crash-Auth']).toBe(
      `key=${KEY}, secret=${SECRET}`,
    );
    const body = String(sent[0].init.body);
    expect(body).toContain('boom');
    expect(body).not.toContain('hunter22');
    expect(body).not.toContain(SECRET);
  });

  it('a failing send stays silent', async () => {
    const reporter = createCrashReporter((async () => Promise.reject(new Error('offline'))) as typeof fetch);
    reporter.init(`http://${KEY}:${SECRET}@127.0.0.1:9/7`);
    expect(() => reporter.captureException('x')).not.toThrow();
  });
});
