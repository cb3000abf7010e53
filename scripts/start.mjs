// npm start: install what is missing, build both pages, serve the phone and print its address.
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const { serveBuilt, buildPages } = await import('./serve.mjs');
await buildPages();
await serveBuilt();
