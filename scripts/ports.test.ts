// @vitest-environment node
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { missingBuild } from './built.mjs';
import { checkAddress, e2ePort, readAddress } from './ports.mjs';

/**
 * Parent of this file's directory. It is the working directory of the child processes, so relative
 * paths such as scripts/start.mjs resolve wherever the tests are started from, and it is where
 * dist/index.html is looked up.
 */
const root = join(import.meta.dirname, '..');

/** A port on 127.0.0.1 that something is listening on, until `close`. */
function takePort(): Promise<Server> {
  // Port 0 lets the system pick a port that nothing else holds. The promise has no reject path: a
  // failed listen raises an unhandled 'error' event instead.
  return new Promise((resolve) => {
    const server = createServer();
    server.listen({ host: '127.0.0.1', port: 0 }, () => resolve(server));
  });
}

/**
 * The cast holds only while the server is listening, since address() gives null otherwise. Tests
 * that close the server therefore read its port first.
 */
const portOf = (server: Server) => (server.address() as AddressInfo).port;

/** Runs a script to its exit: its exit code and everything it printed. */
function run(script: string, env: Record<string, string>, args: string[] = []) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    // A non-zero exit reaches the callback as an error whose code is the exit status, so the
    // promise resolves with it rather than rejecting and callers can assert on it. A process ended
    // by a signal gives null. The given variables are laid over the inherited ones, so PATH still
    // finds node. The output is all of stdout followed by all of stderr, not the order in which
    // the lines were printed.
    execFile(
      'node',
      [script, ...args],
      { cwd: root, env: { ...process.env, ...env } },
      (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number | null) : 0, output: stdout + stderr }),
    );
  });
}

describe('reading PORT and HOST', () => {
  // An empty PORT counts as unset, and 65535 is the highest value still accepted.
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

  // These fail at two different checks. '0' and '65536' are digits but fall outside 1 to 65535;
  // the rest fail the pattern of one to five digits. Without that pattern Number would accept some
  // of them: '1e3' becomes 1000, '0x50' becomes 80 and ' 80' becomes 80.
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
  // Each test starts with its own listening server here, and afterEach closes whichever server the
  // variable holds at the end.
  let taken: Server;
  beforeEach(async () => {
    taken = await takePort();
  });
  afterEach(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('names a port in use and the PORT setting that avoids it', async () => {
    const port = portOf(taken);
    const result = await checkAddress({ PORT: String(port) }, 'npm run serve');
    // The suggested port is the next one up, so 5173 in use would suggest 5174; only 65535 falls
    // back to 8080.
    expect(result).toEqual({
      problem: `Port ${port} on 127.0.0.1 is already in use (another npm start?): stop that server or choose another port, e.g. PORT=${port + 1} npm run serve`,
    });
  });

  it('accepts the port once it is free', async () => {
    const port = portOf(taken);
    // Waiting for the close callback ensures the port is released before checkAddress tries to
    // listen on it.
    await new Promise<void>((resolve) => taken.close(() => resolve()));
    expect(await checkAddress({ PORT: String(port) }, 'npm start')).toEqual({
      host: '127.0.0.1',
      port,
    });
    // The first server is closed by now, so a new one takes its place for afterEach to close.
    taken = await takePort();
  });

  it('npm start on a port in use says so in one line and builds nothing', async () => {
    const index = join(root, 'dist', 'index.html');
    // The modification time shows whether a build rewrote the page. Null stands for no page, so a
    // page that appears during the run also fails the comparison.
    const before = existsSync(index) ? statSync(index).mtimeMs : null;
    const { code, output } = await run('scripts/start.mjs', { PORT: String(portOf(taken)) });
    expect(code).toBe(1);
    // Comparing the split lines with a one-element array proves that nothing else was printed, on
    // stdout or stderr.
    expect(output.trim().split('\n')).toEqual([
      expect.stringMatching(/^Port \d+ on 127\.0\.0\.1 is already in use .* npm start$/),
    ]);
    expect(existsSync(index) ? statSync(index).mtimeMs : null).toBe(before);
  });

  it.each(['scripts/start.mjs', 'scripts/dev.mjs'])(
    '%s on a port in use says so in one line, naming its own command',
    async (script) => {
      const { code, output } = await run(script, { PORT: String(portOf(taken)) });
      const command = script === 'scripts/dev.mjs' ? 'npm run dev' : 'npm start';
      expect(code).toBe(1);
      expect(output.trim()).toBe(
        `Port ${portOf(taken)} on 127.0.0.1 is already in use (another npm start?): stop that server or choose another port, e.g. PORT=${portOf(taken) + 1} ${command}`,
      );
    },
  );

  it('npm run dev with PORT=abc says so in one line', async () => {
    // This PORT is refused while it is being read, so no server has to hold a port for the failure
    // to appear.
    const { code, output } = await run('scripts/dev.mjs', { PORT: 'abc' });
    expect(code).toBe(1);
    expect(output.trim()).toBe(
      'PORT=abc is not a port: give a whole number from 1 to 65535, e.g. PORT=8080 npm run dev',
    );
  });

  it('npm start with PORT=abc says so in one line', async () => {
    const { code, output } = await run('scripts/start.mjs', { PORT: 'abc' });
    expect(code).toBe(1);
    expect(output.trim()).toBe(
      'PORT=abc is not a port: give a whole number from 1 to 65535, e.g. PORT=8080 npm start',
    );
  });
});

describe("the browser tests' port", () => {
  let taken: Server;
  beforeEach(async () => {
    taken = await takePort();
  });
  afterEach(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('is a free one when PILLORA_E2E_PORT is unset, written into the environment', async () => {
    // e2ePort changes the object it is given, so the test keeps a reference to it and reads the
    // chosen port back from it.
    const env: Record<string, string | undefined> = {};
    const chosen = await e2ePort(env);
    // Narrows the union for the lines below, and shows the problem text if no port was chosen.
    if (!('port' in chosen)) throw new Error(chosen.problem);
    const { port } = chosen;
    expect(env.PILLORA_E2E_PORT).toBe(String(port));
    // Free indeed: it can be listened on.
    expect(await checkAddress({ PORT: String(port) }, 'npm test')).toEqual({
      host: '127.0.0.1',
      port,
    });
    // A worker reading the configuration again, with the server now on that port, keeps it.
    const busy = await new Promise<Server>((resolve) => {
      const server = createServer();
      server.listen({ host: '127.0.0.1', port }, () => resolve(server));
    });
    // The copy carries both the port and the marker that e2ePort wrote beside it. Because the two
    // match, e2ePort returns before probing; with the port alone it would probe, find the server
    // just started and return a problem.
    expect(await e2ePort({ ...env })).toEqual({ port });
    await new Promise<void>((resolve) => busy.close(() => resolve()));
  });

  it('is the one PILLORA_E2E_PORT names when free', async () => {
    const port = portOf(taken);
    await new Promise<void>((resolve) => taken.close(() => resolve()));
    // No marker is set here, so the named port goes through the real probe.
    expect(await e2ePort({ PILLORA_E2E_PORT: String(port) })).toEqual({ port });
    taken = await takePort();
  });

  // The second column holds functions because the table is built before beforeEach has run, when
  // there is no server to take a port from yet.
  it.each([
    ['a port in use', (server: Server) => String(portOf(server)), 'is in use or not available'],
    ['no port', () => 'abc', 'not a port; give a whole number'],
  ])('with %s in PILLORA_E2E_PORT is one line saying how to go on', async (_case, text, says) => {
    const value = text(taken);
    const chosen = await e2ePort({ PILLORA_E2E_PORT: value });
    if (!('problem' in chosen)) throw new Error(`port ${chosen.port} taken`);
    expect(chosen.problem).toContain(says);
    // The value goes into the pattern unescaped, which works because it is either digits or 'abc'.
    // The anchors and the dot, which matches no line break, keep the message to one line.
    expect(chosen.problem).toMatch(
      new RegExp(
        `^PILLORA_E2E_PORT=${value}: .*leave PILLORA_E2E_PORT unset and the browser tests take a free port$`,
      ),
    );
  });

  it('the browser tests stop at once, in one line, when the port they are given is taken', async () => {
    // With --list Playwright loads the configuration and the test files but runs no test, so the
    // refusal has to come before any browser starts.
    const { code, output } = await run(
      'node_modules/@playwright/test/cli.js',
      { PILLORA_E2E_PORT: String(portOf(taken)) },
      ['test', '--list'],
    );
    expect(code).toBe(1);
    expect(output.trim()).toBe(
      `PILLORA_E2E_PORT=${portOf(taken)}: port ${portOf(taken)} on 127.0.0.1 is in use or not available: stop what holds it, choose another, or leave PILLORA_E2E_PORT unset and the browser tests take a free port`,
    );
  });
});

describe('looking for the build', () => {
  // A new temporary directory for each test stands in for dist/, so the project's own build is
  // neither read nor changed.
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'pillora-dist-'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('says to build first when a page is missing', () => {
    // With index.html present, only app.html may be named as missing; once it is removed below,
    // both are.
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
    // Empty files are enough here: the pages have to exist, whatever they contain.
    writeFileSync(join(dist, 'index.html'), '');
    writeFileSync(join(dist, 'app.html'), '');
    expect(missingBuild(dist, 'npm run serve')).toBeNull();
  });
});
