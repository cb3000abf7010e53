// npm start: check the Node version and where to listen, install what is missing, build both
// pages, serve the phone and print its address, saying at each step what it is doing.
import { ensureDeps, exitOnWrongNode } from './ensure-deps.mjs';
import { addressOrExit, buildPages, serveBuilt } from './serve.mjs';

exitOnWrongNode();
const command = 'npm start';
// Before anything is installed or built: a port in use must not cost a rebuild under the
// server that holds it.
const address = await addressOrExit(command);
await ensureDeps();
console.log('Building the phone and the program into dist/ …');
const started = performance.now();
await buildPages();
console.log(
  `Built in ${((performance.now() - started) / 1000).toFixed(1)} s; starting the server …`,
);
await serveBuilt(address, command);
