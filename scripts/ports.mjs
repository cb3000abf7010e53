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
  switch (error?.code) {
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
