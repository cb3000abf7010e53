// npm run dev: the phone and the program served from the sources, reloaded on every change.
// Node version, PORT and HOST are checked as for npm start, before anything is installed.
import { ensureDeps, exitOnWrongNode } from './ensure-deps.mjs';
import { fileURLToPath } from 'node:url';
import { listenProblem } from './ports.mjs';
import { addressOrExit } from './serve.mjs';

exitOnWrongNode();
const command = 'npm run dev';
const { host, port } = await addressOrExit(command);
await ensureDeps();
const { createServer } = await import('vite');
const server = await createServer({
  root: fileURLToPath(new URL('..', import.meta.url)),
  server: { host, port, strictPort: true },
});
try {
  await server.listen();
} catch (error) {
  // Taken between the check and now.
  console.error(listenProblem(error, host, port, command));
  process.exit(1);
}
server.printUrls();
server.bindCLIShortcuts({ print: true });
