// Where npm start and npm run serve listen, checked before anything is built. Node only, so it
// runs before the packages are installed.
import { createServer } from 'node:net';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 5173;

/** Reads PORT and HOST: `{ host, port }`, or `{ problem }`, one line saying what to do. */
export function readAddress(env, command) {
  const host = env.HOST || DEFAULT_HOST;
  const text = env.PORT;
  if (text === undefined || text === '') return { host, port: DEFAULT_PORT };
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (port >= 1 && port <= 65535) return { host, port };
  return {
    problem: `PORT=${text} is not a port: give a whole number from 1 to 65535, e.g. PORT=8080 ${command}`,
  };
}

/** Null when `port` on `host` can be listened on, else one line saying why not and what to do. */
export function checkPortFree(host, port, command) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(listenProblem(error, host, port, command)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/** One line for a failed listen on `host`:`port`. */
export function listenProblem(error, host, port, command) {
  const next = port < 65535 ? port + 1 : 8080;
  // Vite's strict port check throws a plain error of its own for a port in use.
  const code =
    error?.code ?? (/already in use/.test(String(error?.message)) ? 'EADDRINUSE' : undefined);
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is already in use (another npm start?): stop that server or choose another port, e.g. PORT=${next} ${command}`;
    case 'EACCES':
      return `Port ${port} on ${host} needs more privileges than this user has: choose a port above 1023, e.g. PORT=${next > 1023 ? next : 8080} ${command}`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST=${host} is not an address of this machine: leave HOST unset (127.0.0.1) or give one of its addresses, e.g. HOST=0.0.0.0 ${command}`;
    default:
      return `Cannot listen on ${host}:${port} (${error?.message ?? error}): choose another place, e.g. PORT=${next} ${command}`;
  }
}

/** `{ host, port }` when the server can listen there, else `{ problem }`. */
export async function checkAddress(env, command) {
  const address = readAddress(env, command);
  if ('problem' in address) return address;
  const problem = await checkPortFree(address.host, address.port, command);
  return problem ? { problem } : address;
}

/** The setting that names the browser tests' port. */
export const E2E_PORT_SETTING = 'PILLORA_E2E_PORT';
// Set beside the port once it is checked, so that the test runner's workers, which read the
// configuration again with the runner's environment, take the same port without checking it
// (by then the tests' server holds it).
const E2E_PORT_CHECKED = 'PILLORA_E2E_PORT_CHECKED';

/** A port on `host` that nothing listens on now, as the system hands one out. */
export function freePort(host = DEFAULT_HOST) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ host, port: 0, exclusive: true }, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The browser tests' port: the one PILLORA_E2E_PORT names, checked to be free, else a free one.
 * Writes it into `env`, so that every process started with that environment uses the same one.
 * `{ port }`, or `{ problem }`, one line saying what to do.
 */
export async function e2ePort(env, host = DEFAULT_HOST) {
  const text = env[E2E_PORT_SETTING];
  if (text !== undefined && text !== '' && env[E2E_PORT_CHECKED] === text) {
    return { port: Number(text) };
  }
  let port;
  if (text === undefined || text === '') {
    port = await freePort(host);
  } else {
    port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
    if (!(port >= 1 && port <= 65535)) {
      return {
        problem: `${E2E_PORT_SETTING}=${text}: not a port; give a whole number from 1 to 65535, or leave ${E2E_PORT_SETTING} unset and the browser tests take a free port`,
      };
    }
    const problem = await checkPortFree(host, port, 'npm test');
    if (problem) {
      return {
        problem: `${E2E_PORT_SETTING}=${text}: port ${port} on ${host} is in use or not available: stop what holds it, choose another, or leave ${E2E_PORT_SETTING} unset and the browser tests take a free port`,
      };
    }
  }
  env[E2E_PORT_SETTING] = String(port);
  env[E2E_PORT_CHECKED] = String(port);
  return { port };
}
