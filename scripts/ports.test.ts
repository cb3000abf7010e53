// @vitest-environment node
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { missingBuild } from './built.mjs';
import { checkAddress, readAddress } from './ports.mjs';

const root = join(import.meta.dirname, '..');

/** A port on 127.0.0.1 that something is listening on, until `close`. */
function takePort(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen({ host: '127.0.0.1', port: 0 }, () => resolve(server));
  });
}

const portOf = (server: Server) => (server.address() as AddressInfo).port;

/** Runs a script to its exit: its exit code and everything it printed. */
function run(script: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    execFile(
      'node',
      [script],
      { cwd: root, env: { ...process.env, ...env } },
      (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number | null) : 0, output: stdout + stderr }),
    );
  });
}

describe('reading PORT and HOST', () => {
  it.each([
    [{}, { host: '127.0.0.1', port: 5173 }],
    [{ PORT: '' }, { host: '127.0.0.1', port: 5173 }],
    [{ PORT: '8080' }, { host: '127.0.0.1', port: 8080 }],
    [
      { PORT: '65535', HOST: '0.0.0.0' },
      { host: '0.0.0.0', port: 65535 },
    ],
  ])('%o listens at %o', (env, address) => {
    expect(readAddress(env, 'npm start')).toEqual(address);
  });

  it.each(['abc', '0', '65536', '80.5', ' 80', '-1', '1e3', '0x50'])(
    'PORT=%s is one line saying what to give instead',
    (text) => {
      expect(readAddress({ PORT: text }, 'npm start')).toEqual({
        problem: `PORT=${text} is not a port: give a whole number from 1 to 65535, e.g. PORT=8080 npm start`,
      });
    },
  );
});

describe('checking the port before serving', () => {
  let taken: Server;
  beforeEach(async () => {
    taken = await takePort();
  });
  afterEach(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('names a port in use and the PORT setting that avoids it', async () => {
    const port = portOf(taken);
    const result = await checkAddress({ PORT: String(port) }, 'npm run serve');
    expect(result).toEqual({
      problem: `Port ${port} on 127.0.0.1 is already in use (another npm start?): stop that server or choose another port, e.g. PORT=${port + 1} npm run serve`,
    });
  });

  it('accepts the port once it is free', async () => {
    const port = portOf(taken);
    await new Promise<void>((resolve) => taken.close(() => resolve()));
    expect(await checkAddress({ PORT: String(port) }, 'npm start')).toEqual({
      host: '127.0.0.1',
      port,
    });
    taken = await takePort();
  });

  it('npm start on a port in use says so in one line and builds nothing', async () => {
    const index = join(root, 'dist', 'index.html');
    const before = existsSync(index) ? statSync(index).mtimeMs : null;
    const { code, output } = await run('scripts/start.mjs', { PORT: String(portOf(taken)) });
    expect(code).toBe(1);
    expect(output.trim().split('\n')).toEqual([
      expect.stringMatching(/^Port \d+ on 127\.0\.0\.1 is already in use .* npm start$/),
    ]);
    expect(existsSync(index) ? statSync(index).mtimeMs : null).toBe(before);
  });

  it('npm start with PORT=abc says so in one line', async () => {
    const { code, output } = await run('scripts/start.mjs', { PORT: 'abc' });
    expect(code).toBe(1);
    expect(output.trim()).toBe(
      'PORT=abc is not a port: give a whole number from 1 to 65535, e.g. PORT=8080 npm start',
    );
  });
});

describe('looking for the build', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'pillora-dist-'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('says to build first when a page is missing', () => {
    writeFileSync(join(dist, 'index.html'), '');
    expect(missingBuild(dist, 'npm run serve')).toBe(
      'Nothing built to serve yet (no app.html in dist/): run npm run build first, then npm run serve (npm start builds by itself)',
    );
    rmSync(join(dist, 'index.html'));
    expect(missingBuild(dist, 'npm run e2e')).toBe(
      'Nothing built to test yet (no index.html or app.html in dist/): run npm run build first, then npm run e2e (npm test builds by itself)',
    );
  });

  it('finds nothing missing once both pages are built', () => {
    writeFileSync(join(dist, 'index.html'), '');
    writeFileSync(join(dist, 'app.html'), '');
    expect(missingBuild(dist, 'npm run serve')).toBeNull();
  });
});
