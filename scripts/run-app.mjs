// `npm run app`: builds the web app and serves it together with the
// reference sync server from one loopback address. A development setup with
// developer sign-in on, never a deployment.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  exportWeb,
  HOST,
  portIsTaken,
  portTakenMessage,
  PortTakenError,
  root,
  startServer,
} from './webApp.mjs';

const port = Number(process.env.GLINT_PORT || 8787);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`GLINT_PORT must be a port number, got "${process.env.GLINT_PORT}"`);
  process.exit(1);
}
const url = `http://${HOST}:${port}`;
const webDir = resolve(root, 'dist');
const dataDir = resolve(root, 'server/data');
mkdirSync(dataDir, { recursive: true });

// Asked before the build, which takes a while; the server's own word after
// it is what counts, since the port may be taken meanwhile.
if (await portIsTaken(port)) {
  console.error(portTakenMessage(port));
  process.exit(1);
}

console.log(`Building the web app for ${url} …`);
await exportWeb({ outDir: webDir, apiUrl: url });

let server;
try {
  server = await startServer({
    port,
    webDir,
    database: process.env.GLINT_DB || resolve(dataDir, 'glint.sqlite'),
  });
} catch (error) {
  console.error(
    error instanceof PortTakenError ? error.message : `Glint could not start: ${error.message}`,
  );
  process.exit(1);
}

console.log('');
console.log(`  Glint is running at ${server.url}`);
console.log('  Open that address in a browser; developer sign-in takes any e-mail address.');
console.log('  Press Ctrl+C to stop.');
console.log('');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void server.stop().then(() => process.exit(0));
  });
}
const code = await server.stopped;
process.exit(typeof code === 'number' ? code : 0);
