// Builds and serves the phone and the program's page. HOST and PORT choose where (127.0.0.1:5173).
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export async function buildPages() {
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}

export async function serveBuilt() {
  const { preview } = await import('vite');
  const server = await preview({ root });
  const host = process.env.HOST ?? '127.0.0.1';
  const port = server.config.preview.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`\nPillora's phone is at http://${shownHost}:${port}/  (Ctrl+C stops it)\n`);
  return server;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await serveBuilt();
