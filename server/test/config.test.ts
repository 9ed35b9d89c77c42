import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, REPO_ROOT, Secret } from '../src/config.js';
import { redactUrl } from '../src/db/dialect.js';
import { makeTestApp } from './helpers.js';

describe('loadConfig', () => {
  it('has safe defaults', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(REPO_ROOT, '.data'),
      databaseFile: path.join(REPO_ROOT, '.data', 'veltrana.sqlite'),
      database: { kind: 'sqlite', file: path.join(REPO_ROOT, '.data', 'veltrana.sqlite') },
      storageDir: path.join(REPO_ROOT, '.data', 'storage'),
      programmeTimeZone: 'Asia/Kolkata',
      appLanguages: ['en'],
      webDir: path.join(REPO_ROOT, 'app', 'dist'),
      consoleDir: path.join(REPO_ROOT, 'console', 'dist'),
      publicBaseUrl: null,
      trustProxy: false,
      logLevel: 'info',
      sms: { sender: 'log' },
      uploads: {
        filesPerHour: 120,
        bytesPerHour: 500 * 1024 * 1024,
        minFreeBytes: 1024 * 1024 * 1024,
      },
      audit: { key: expect.any(Secret), generated: true },
      officeSessionMaxMs: 7 * 24 * 60 * 60 * 1000,
    });
    expect(fs.existsSync(path.join(REPO_ROOT, 'server', 'package.json'))).toBe(true);
  });

  it.each([
    [
      { PUBLIC_BASE_URL: 'https://api.example.org/veltrana/' },
      { publicBaseUrl: 'https://api.example.org/veltrana' },
    ],
    [{ PUBLIC_BASE_URL: 'http://127.0.0.1:9000/' }, { publicBaseUrl: 'http://127.0.0.1:9000' }],
    [{ TRUST_PROXY: '1' }, { trustProxy: 1 }],
    [{ OFFICE_SESSION_MAX_HOURS: '24' }, { officeSessionMaxMs: 24 * 60 * 60 * 1000 }],
    [{ HOST: '127.0.0.2' }, { host: '127.0.0.2', publicBaseUrl: null }],
    [{ HOST: '::1' }, { host: '::1', publicBaseUrl: null }],
    [{ HOST: 'localhost' }, { host: 'localhost', publicBaseUrl: null }],
    [
      { HOST: '0.0.0.0', PUBLIC_BASE_URL: 'http://192.168.1.20:8080' },
      { host: '0.0.0.0', publicBaseUrl: 'http://192.168.1.20:8080' },
    ],
    [{ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }, { trustProxy: ['10.0.0.1', '10.1.0.0/16'] }],
    [{ TRUST_PROXY: 'off' }, { trustProxy: false }],
    [
      { DATABASE_URL: 'postgres://app:s3cret@db.internal:5433/veltrana' },
      {
        database: {
          kind: 'postgres',
          url: 'postgres://app:s3cret@db.internal:5433/veltrana',
          poolSize: 10,
        },
      },
    ],
    [
      { DATABASE_URL: 'postgresql://app@db/veltrana', DATABASE_POOL_SIZE: '25' },
      { database: { kind: 'postgres', url: 'postgresql://app@db/veltrana', poolSize: 25 } },
    ],
    [
      { PORT: '0', PROGRAMME_TZ: 'Europe/London', DATA_DIR: 'rel/dir' },
      { port: 0, programmeTimeZone: 'Europe/London', dataDir: path.resolve('rel/dir') },
    ],
  ])('reads %o', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: '80a' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ PROGRAMME_TZ: 'Asia/Nowhere' }, 'PROGRAMME_TZ'],
    [{ PUBLIC_BASE_URL: 'example.org' }, 'PUBLIC_BASE_URL'],
    [{ PUBLIC_BASE_URL: 'ftp://example.org' }, 'PUBLIC_BASE_URL'],
    [{ PUBLIC_BASE_URL: 'https://user:pw@example.org' }, 'PUBLIC_BASE_URL'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: 'proxy.local' }, 'TRUST_PROXY'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ DATABASE_URL: 'mysql://app:s3cret@db/veltrana' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'app:s3cret@db/veltrana' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'postgres://app:s3cret@db' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'postgres://db/v', DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE'],
    [{ HOST: '0.0.0.0' }, 'PUBLIC_BASE_URL must be set when HOST is "0.0.0.0"'],
    [{ HOST: '192.168.1.20' }, 'forge'],
    [{ HOST: '::' }, 'PUBLIC_BASE_URL'],
  ])('refuses %o, naming %s', (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
    expect(() => loadConfig(env)).not.toThrow('s3cret');
  });

  it('reports every problem at once', () => {
    try {
      loadConfig({ PORT: 'x', PROGRAMME_TZ: 'Nowhere', LOG_LEVEL: 'loud' });
      expect.unreachable();
    } catch (error) {
      expect((error as ConfigError).problems).toHaveLength(3);
    }
  });
});

describe('database URLs in messages', () => {
  it.each([
    ['postgres://app:s3cret@db:5432/veltrana', 'postgres://app:***@db:5432/veltrana'],
    ['postgres://app@db/veltrana?password=s3cret', 'postgres://app@db/veltrana?password=***'],
    ['postgres://db/veltrana', 'postgres://db/veltrana'],
    ['not a url s3cret', '(unparsable URL)'],
  ])('shows %s as %s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });
});

describe('client addresses', () => {
  it.each([
    [undefined, '6.6.6.6, 1.2.3.4', '10.9.8.7'],
    ['1', '6.6.6.6, 1.2.3.4', '1.2.3.4'],
    ['10.9.8.7', '1.2.3.4', '1.2.3.4'],
    ['10.0.0.1', '1.2.3.4', '10.9.8.7'],
  ])(
    'with TRUST_PROXY=%s and X-Forwarded-For "%s" the address is %s',
    async (trust, forwarded, expected) => {
      const t = await makeTestApp({ env: trust === undefined ? {} : { TRUST_PROXY: trust } });
      try {
        t.app.get('/t/ip', { config: { access: 'anyone' } }, request => ({
          status: 200,
          message: request.ip,
        }));
        const res = await t.app.inject({
          url: '/t/ip',
          remoteAddress: '10.9.8.7',
          headers: { 'x-forwarded-for': forwarded },
        });
        expect(res.json()).toMatchObject({ message: expected });
      } finally {
        await t.cleanup();
      }
    },
  );
});
