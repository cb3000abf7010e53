// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STAMP_NAME, installReason, nodeProblem, wantedNode } from './ensure-deps.mjs';

/**
 * Checks the dependency installer on two levels: its exported functions are called directly with
 * made-up versions and stamps, and the script is run as a child process to see its exit code, its
 * output and what it leaves on disk. Each install case gets a temporary project of its own with a
 * fake npm ahead of the real one on PATH. The stamp in node_modules carries state from one run to
 * the next, so the cases with two runs use the same project for both.
 */
const root = join(import.meta.dirname, '..');
/**
 * Must stay the digest and encoding that lockHash uses in the script, because the expected stamps
 * are built with it.
 */
const createHashOf = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const node = process.versions.node;

/** Runs `node [...nodeArgs] script` in `cwd` to its exit: its status, signal and output. */
function run(
  script: string,
  { cwd = root, env = {}, nodeArgs = [] as string[] } = {},
): { child: ChildProcess; done: Promise<{ code: number | null; output: string }> } {
  // Starting process.execPath keeps the child on the Node that runs the tests, so the version it
  // writes into a stamp equals `node` above.
  const child = spawn(process.execPath, [...nodeArgs, script], {
    cwd,
    env: { ...process.env, ...env },
  });
  // Both streams go into one string, so an assertion on the output also covers a line printed to
  // the stream one did not expect.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // 'close' waits until the output streams have ended, where 'exit' could come before the last
  // chunk. The script's npm inherits those streams, so an npm still running would hold this
  // promise back too. The code is null when a signal ended the child.
  const done = new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, output })),
  );
  return { child, done };
}

/** Waits until `path` exists: the event a fake npm signals by writing it. */
async function fileAppears(path: string): Promise<void> {
  // Looks every 20 ms and sets no limit of its own; if the file never comes, the test's timeout
  // has to end the wait.
  while (!existsSync(path)) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('the Node version', () => {
  it('is read from package.json', () => {
    expect(wantedNode(root)).toBe(
      (
        JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
          engines: { node: string };
        }
      ).engines.node.replace('>=', ''),
    );
  });

  // Parts are compared as numbers: 20.9.0 against 20.19 fails at the second part because 9 < 19,
  // although as text "9" sorts after "19". 20.19.0 passes against 20.19 since only the parts that
  // `wanted` names are looked at, and 21.0.0-pre is settled at 21 > 20, before its suffix could
  // matter.
  it.each([
    ['18.19.0', '20.19', false],
    ['20.18.3', '20.19', false],
    ['v20.9.0', '20.19', false],
    ['20.19.0', '20.19', true],
    ['20.20.2', '20.19', true],
    ['22.1.0', '20.19', true],
    ['20.19.0', '20.19.1', false],
    ['21.0.0-pre', '20.19', true],
  ])('%s against %s is fine: %s', (found, wanted, fine) => {
    const problem = nodeProblem(found, wanted);
    if (fine) expect(problem).toBeNull();
    else
      expect(problem).toBe(
        `Pillora needs Node.js ${wanted} or later (package.json "engines"), but this is Node.js ${found.replace(/^v/, '')}: install Node.js ${wanted.split('.')[0]} (e.g. nvm install ${wanted.split('.')[0]}) and run the command again.`,
      );
  });

  describe('an older Node than package.json asks for', () => {
    let fake: string;
    beforeAll(() => {
      fake = join(mkdtempSync(join(tmpdir(), 'pillora-node-')), 'node18.mjs');
      // Loaded through --import, this runs before the script's modules, so they already see
      // 18.19.0. The properties are read-only, which is why they are redefined instead of
      // assigned.
      writeFileSync(
        fake,
        "Object.defineProperty(process, 'version', { value: 'v18.19.0' });\n" +
          "Object.defineProperty(process.versions, 'node', { value: '18.19.0' });\n",
      );
    });

    it.each([
      'scripts/start.mjs',
      'scripts/dev.mjs',
      'scripts/test.mjs',
      'scripts/ensure-deps.mjs',
    ])('stops %s at once with one line naming both versions', async (script) => {
      // A port in use would be the next check: the Node check must come first.
      const { code, output } = await run(script, {
        nodeArgs: ['--import', fake],
        env: { PORT: 'abc' },
      }).done;
      expect(code).toBe(1);
      // Comparing all the lines shows that nothing else was printed, neither a complaint about
      // PORT nor an install notice. The 20 in the hint is written out here, so a new major version
      // in package.json has to be carried over to this text.
      expect(output.trim().split('\n')).toEqual([
        `Pillora needs Node.js ${wantedNode(root)} or later (package.json "engines"), but this is Node.js 18.19.0: install Node.js 20 (e.g. nvm install 20) and run the command again.`,
      ]);
    });
  });
});

/**
 * A project of its own: package.json, a lock file and this script, with a fake npm first on PATH
 * that records each call and does what its FAKE_NPM setting says.
 */
function fixture() {
  const dir = mkdtempSync(join(tmpdir(), 'pillora-deps-'));
  mkdirSync(join(dir, 'scripts'));
  // The script takes the folder above its own as the project, so this copy installs into `dir` and
  // leaves the real node_modules alone.
  copyFileSync(join(root, 'scripts', 'ensure-deps.mjs'), join(dir, 'scripts', 'ensure-deps.mjs'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ engines: { node: '>=20.19' } }));
  writeFileSync(join(dir, 'package-lock.json'), '{"lockfileVersion":3}');
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  // The file has no extension and the fixture's package.json sets no type, so Node runs it as
  // CommonJS and its `require` works.
  const npm = join(bin, 'npm');
  // npm ci empties node_modules and fills it; 'hang' stands for a long install that ignores
  // Ctrl+C, as npm's own signal handling may, and leaves its pid where the test can see it.
  writeFileSync(
    npm,
    `#!${process.execPath}
const fs = require('node:fs');
fs.appendFileSync(${JSON.stringify(join(dir, 'npm-calls'))}, process.argv.slice(2).join(' ') + '\\n');
fs.rmSync('node_modules', { recursive: true, force: true });
fs.mkdirSync('node_modules');
const mode = process.env.FAKE_NPM;
if (mode === 'fail') process.exit(3);
if (mode === 'hang') {
  process.on('SIGINT', () => {});
  fs.writeFileSync(${JSON.stringify(join(dir, 'npm-pid'))}, String(process.pid));
  setInterval(() => {}, 1000);
}
`,
  );
  // Without the executable bit, the search through PATH would pass over this file and could reach
  // the real npm.
  chmodSync(npm, 0o755);
  // `run` lays this over the inherited environment. Any mode but 'fail' and 'hang', such as the
  // default 'ok', just empties node_modules and exits with 0.
  const env = (mode = 'ok') => ({ PATH: `${bin}${delimiter}${process.env.PATH}`, FAKE_NPM: mode });
  // The log lies beside node_modules, so it survives the fake's emptying of that folder. No log at
  // all means npm was never called.
  const calls = () =>
    existsSync(join(dir, 'npm-calls'))
      ? readFileSync(join(dir, 'npm-calls'), 'utf8').trim().split('\n')
      : [];
  const stampPath = join(dir, 'node_modules', STAMP_NAME);
  const stamp = () =>
    existsSync(stampPath) ? (JSON.parse(readFileSync(stampPath, 'utf8')) as unknown) : null;
  // A string is written as it stands, which lets a test leave a stamp that is not JSON; other
  // values are serialised.
  const writeStamp = (value: unknown) => {
    mkdirSync(join(dir, 'node_modules'), { recursive: true });
    writeFileSync(stampPath, typeof value === 'string' ? value : JSON.stringify(value));
  };
  const script = join(dir, 'scripts', 'ensure-deps.mjs');
  return { dir, env, calls, stamp, writeStamp, script };
}

describe('installing the packages', () => {
  let project: ReturnType<typeof fixture>;
  beforeEach(() => {
    project = fixture();
  });
  afterEach(() => rmSync(project.dir, { recursive: true, force: true }));

  // A function because `project` is assigned anew before each test and does not exist yet when
  // this line runs.
  const lock = () =>
    // The hash the script records: the fixture's lock file, as sha256 hex.
    createHashOf(readFileSync(join(project.dir, 'package-lock.json')));

  // The second column sets up the disk: null leaves node_modules out, 'no stamp' creates it empty,
  // another string becomes the raw stamp, and an object overrides fields of a stamp that otherwise
  // matches. So { lock: 'other' } passes the Node check and is caught by the lock check, while {}
  // changes nothing and needs no install.
  it.each([
    ['no node_modules', null, 'First run: installing packages'],
    ['node_modules but no stamp', 'no stamp', 'The last install did not finish'],
    ['a stamp of an older script', 'bcd7845abbb0', 'The packages do not record which Node'],
    [
      'packages another Node installed',
      { node: '18.19.0' },
      'installed by Node.js 18.19.0, this is',
    ],
    ['a changed lock file', { lock: 'other' }, 'package-lock.json changed since the last install'],
    ['a finished install for this Node and lock', {}, null],
  ] as const)('%s: %s', (_case, stamp, reason) => {
    if (stamp === 'no stamp') mkdirSync(join(project.dir, 'node_modules'));
    else if (typeof stamp === 'string') project.writeStamp(stamp);
    else if (stamp) project.writeStamp({ lock: lock(), node, finished: true, ...stamp });
    const found = installReason(project.dir, node);
    if (reason === null) expect(found).toBeNull();
    else expect(found).toContain(reason);
  });

  it('installs for another Node and records this one; the next run installs nothing', async () => {
    project.writeStamp({ lock: lock(), node: '18.19.0', finished: true });
    const first = await run(project.script, { env: project.env() }).done;
    expect(first.code).toBe(0);
    expect(first.output).toContain(`installed by Node.js 18.19.0, this is ${node}`);
    expect(project.calls()).toEqual(['ci --no-audit --no-fund']);
    // The fake npm deleted the old stamp along with node_modules, so this one can only have been
    // written after npm finished.
    expect(project.stamp()).toEqual({ lock: lock(), node, finished: true });

    const second = await run(project.script, { env: project.env() }).done;
    // With a matching stamp ensureDeps returns before it prints anything, hence the empty output.
    expect(second).toEqual({ code: 0, output: '' });
    expect(project.calls()).toHaveLength(1);
  });

  it('a failed install leaves no stamp, so the next run installs again', async () => {
    const failed = await run(project.script, { env: project.env('fail') }).done;
    // The status 3 is the fake npm's own, passed on by the script.
    expect(failed.code).toBe(3);
    expect(failed.output).toContain('npm ci failed');
    expect(project.stamp()).toBeNull();
    const again = await run(project.script, { env: project.env() }).done;
    expect(again.code).toBe(0);
    // The failing npm had already recreated node_modules, so the second run finds the folder
    // without a stamp and does not take itself for a first run.
    expect(again.output).toContain('The last install did not finish');
    expect(project.calls()).toHaveLength(2);
  });

  it('Ctrl+C during the install stops npm too, and says the next run installs again', async () => {
    const { child, done } = run(project.script, { env: project.env('hang') });
    // The pid file shows that npm is running and already ignores SIGINT; a signal sent earlier
    // could arrive before the script listens for it.
    await fileAppears(join(project.dir, 'npm-pid'));
    const npmPid = Number(readFileSync(join(project.dir, 'npm-pid'), 'utf8'));
    // The signal goes to the script alone. It answers by sending SIGTERM to npm's process group,
    // which the fake does not handle, so npm ends without waiting for the later SIGKILL.
    child.kill('SIGINT');
    const { code, output } = await done;
    // 130 is the shell's status for SIGINT, 128 + 2, taken from STOPPING_SIGNALS.
    expect(code).toBe(130);
    expect(output).toContain('Install stopped; the next run installs again.');
    // The script waits for npm to end before it ends itself.
    expect(() => process.kill(npmPid, 0)).toThrow(expect.objectContaining({ code: 'ESRCH' }));
    expect(project.stamp()).toBeNull();
  });
});
