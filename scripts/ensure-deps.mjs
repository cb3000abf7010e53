// Checks the Node version, then installs the project's packages when they are missing, were
// installed by another Node, did not finish installing, or no longer match package-lock.json.
// Uses nothing but Node itself, so it runs on a fresh clone, and parses on old Nodes too, so that
// it can say in one line which Node is needed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Where a finished install is recorded: the lock file's hash and the Node that installed it. */
export const STAMP_NAME = '.pillora-deps-stamp';

/** Signals that stop the install, with the exit status a shell gives for each. */
const STOPPING_SIGNALS = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
/** How long npm may take to stop after being asked, before it is killed: npm ci itself lets a
 * SIGTERM wait while it installs. */
const STOP_GRACE_MS = 2000;

/** The Node range of package.json's `engines`, e.g. `>=20.19`. */
export function wantedNode(dir = root) {
  const range = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).engines?.node;
  if (typeof range !== 'string' || !/^>=\s*\d+(\.\d+){0,2}$/.test(range)) {
    throw new Error(`package.json's engines.node must read ">=major.minor", not ${range}`);
  }
  return range.replace(/^>=\s*/, '');
}

const parts = (version) => version.split(/[.-]/).slice(0, 3).map(Number);

/**
 * Null when Node `found` (e.g. `18.19.0`) is at least `wanted` (e.g. `20.19`), else one line
 * naming both and what to do.
 */
export function nodeProblem(found, wanted) {
  const have = parts(found.replace(/^v/, ''));
  const need = parts(wanted);
  for (let index = 0; index < need.length; index++) {
    const a = have[index] ?? 0;
    const b = need[index] ?? 0;
    if (a > b) return null;
    if (a < b) {
      return `Pillora needs Node.js ${wanted} or later (package.json "engines"), but this is Node.js ${found.replace(/^v/, '')}: install Node.js ${need[0]} (e.g. nvm install ${need[0]}) and run the command again.`;
    }
  }
  return null;
}

/** Says in one line and ends the process when this Node is older than package.json asks for. */
export function exitOnWrongNode() {
  const problem = nodeProblem(process.versions.node, wantedNode());
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

function lockHash(dir) {
  return createHash('sha256')
    .update(readFileSync(join(dir, 'package-lock.json')))
    .digest('hex');
}

function readStamp(path) {
  try {
    const stamp = JSON.parse(readFileSync(path, 'utf8'));
    return stamp && typeof stamp === 'object' ? stamp : null;
  } catch {
    return null;
  }
}

/**
 * Why `dir`'s packages must be installed for Node `node`, as the start of a sentence; null when
 * the stamp of a finished install matches both the lock file and this Node.
 */
export function installReason(dir, node) {
  if (!existsSync(join(dir, 'node_modules'))) return 'First run: installing packages';
  const path = join(dir, 'node_modules', STAMP_NAME);
  // npm ci empties node_modules first and the stamp is written once it has finished, so
  // packages without a stamp are an install that was stopped or failed (or another tool's).
  if (!existsSync(path)) return 'The last install did not finish: installing packages again';
  const stamp = readStamp(path);
  if (stamp?.finished !== true || typeof stamp.node !== 'string') {
    return 'The packages do not record which Node installed them: installing them again';
  }
  if (stamp.node !== node) {
    return `The packages were installed by Node.js ${stamp.node}, this is ${node}: installing them again`;
  }
  if (stamp.lock !== lockHash(dir)) {
    return 'package-lock.json changed since the last install: making node_modules match it';
  }
  return null;
}

/** Runs npm ci in `dir`; resolves with its exit status, or the signal that stopped this process. */
function runNpmCi(dir) {
  return new Promise((resolve) => {
    const windows = process.platform === 'win32';
    // A process group of its own, so that a stop reaches npm and everything it started.
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: dir,
      stdio: 'inherit',
      shell: windows,
      detached: !windows,
    });
    let stoppedBy = null;
    const stop = (signal) => {
      if (stoppedBy) return;
      stoppedBy = signal;
      console.error(`\nStopping the install (${signal}) …`);
      const kill = (name) => {
        try {
          if (windows) child.kill(name);
          else process.kill(-child.pid, name);
        } catch {
          // Already gone.
        }
      };
      kill('SIGTERM');
      setTimeout(() => kill('SIGKILL'), STOP_GRACE_MS).unref();
    };
    const handlers = Object.keys(STOPPING_SIGNALS).map((signal) => {
      const handler = () => stop(signal);
      process.on(signal, handler);
      return [signal, handler];
    });
    const done = (status) => {
      for (const [signal, handler] of handlers) process.off(signal, handler);
      resolve(stoppedBy ? { stoppedBy } : { status });
    };
    child.once('error', (error) => {
      console.error(`Could not run npm (${error.message}): is npm on PATH?`);
      done(1);
    });
    child.once('exit', (code) => done(code ?? 1));
  });
}

/** Installs `dir`'s packages when they are missing, stale, unfinished or another Node's. */
export async function ensureDeps(dir = root) {
  const node = process.versions.node;
  const reason = installReason(dir, node);
  if (!reason) return;
  console.log(`${reason} with npm ci (a minute or so, quiet until it is done; Ctrl+C stops it) …`);
  const result = await runNpmCi(dir);
  if (result.stoppedBy) {
    console.error('Install stopped; the next run installs again.');
    process.exit(STOPPING_SIGNALS[result.stoppedBy]);
  }
  if (result.status !== 0) {
    console.error('npm ci failed; see the output above. The next run installs again.');
    process.exit(result.status);
  }
  writeFileSync(
    join(dir, 'node_modules', STAMP_NAME),
    JSON.stringify({ lock: lockHash(dir), node, finished: true }),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  exitOnWrongNode();
  await ensureDeps();
}
