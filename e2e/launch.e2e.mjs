// `npm run app` and the browser tests start the reference server as a child
// process. On a port another program already holds, an answer from that
// program must never pass for the server's: the launcher says plainly that
// the port is taken and how to choose another.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';

import { freePort, HOST, root, startServer } from '../scripts/webApp.mjs';

import { expect } from './harness.mjs';

/** Another program on a free port, answering every request as a server would. */
async function squatter() {
  const port = await freePort();
  const other = createServer((_, response) => response.end('someone else'));
  await new Promise((done) => other.listen(port, HOST, done));
  return { port, close: () => new Promise((done) => other.close(done)) };
}

function runApp(port) {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['scripts/run-app.mjs'], {
      cwd: root,
      env: { ...process.env, GLINT_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('exit', (code) => done({ code, stdout, stderr }));
  });
}

export const tests = [
  {
    name: 'launch: a port another program answers on is reported taken, never as the server',
    async run() {
      const other = await squatter();
      try {
        let started;
        try {
          started = await startServer({
            port: other.port,
            webDir: root,
            database: ':memory:',
            quiet: true,
          });
        } catch (error) {
          expect(error.name === 'PortTakenError', `the failure was: ${error}`);
          expect(
            error.message.includes(`Port ${other.port} on ${HOST} is already in use`),
            error.message,
          );
          expect(error.message.includes('GLINT_PORT='), 'it says how to choose another port');
        }
        if (started) {
          await started.stop();
          throw new Error('the other program’s answer passed for the server’s');
        }
      } finally {
        await other.close();
      }
    },
  },
  {
    name: 'launch: npm run app on a taken port says so and how to choose another, at once',
    async run() {
      const other = await squatter();
      try {
        const { code, stdout, stderr } = await runApp(other.port);
        expect(code !== 0, `it exited with ${code}`);
        expect(!stdout.includes('Glint is running'), `it announced an address: ${stdout}`);
        expect(stderr.includes('is already in use by another program'), `it said: ${stderr}`);
        expect(stderr.includes('GLINT_PORT='), `no way to another port in: ${stderr}`);
      } finally {
        await other.close();
      }
    },
  },
];
