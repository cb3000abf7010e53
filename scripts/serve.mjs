// npm run serve: serves the built phone and the program's page. HOST and PORT choose where
// (127.0.0.1:5173); both are checked, and the build looked for, before anything else happens.
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { missingBuild } from './built.mjs';
import { checkAddress, listenProblem } from './ports.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Checks PORT and HOST; on a problem, says it in one line and ends the process. */
export async function addressOrExit(command) {
  const address = await checkAddress(process.env, command);
  if ('problem' in address) {
    console.error(address.problem);
    process.exit(1);
  }
  return address;
}

export async function buildPages() {
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}

/** Serves `dist/` at `address` and prints where. */
export async function serveBuilt({ host, port }, command) {
  const { preview } = await import('vite');
  let server;
  try {
    server = await preview({ root, preview: { host, port, strictPort: true } });
  } catch (error) {
    // Taken between the check and now.
    console.error(listenProblem(error, host, port, command));
    process.exit(1);
  }
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`\nPillora's phone is at http://${shownHost}:${port}/  (Ctrl+C stops it)\n`);
  return server;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const command = 'npm run serve';
  const missing = missingBuild(join(root, 'dist'), command);
  if (missing) {
    console.error(missing);
    process.exit(1);
  }
  await serveBuilt(await addressOrExit(command), command);
}
