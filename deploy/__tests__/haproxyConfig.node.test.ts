// The sample balancer configuration: the README shows operators the very
// file the fault drill runs, and HAProxy itself accepts it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const config = readFileSync(join(root, 'deploy', 'haproxy.cfg'), 'utf8');

test('the README carries deploy/haproxy.cfg as it is', () => {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  // The lazy group ends at the first closing fence and keeps the newline before it, so the file
  // must end in a newline to match. With no such block, shown is undefined and the test fails.
  const shown = /```haproxy\n([\s\S]*?)```/.exec(readme)?.[1];
  expect(shown).toBe(config);
});

/**
 * A missing binary does not throw here: status is null, and the next test is skipped.
 */
const haproxy = spawnSync('haproxy', ['-v'], { encoding: 'utf8' });
(haproxy.status === 0 ? test : test.skip)('HAProxy reads it without a warning', () => {
  const checked = spawnSync('haproxy', ['-c', '-f', join(root, 'deploy', 'haproxy.cfg')], {
    encoding: 'utf8',
    env: {
      ...process.env,
      GLINT_HAPROXY_BIND: '127.0.0.1:8443',
      GLINT_INSTANCE_1: '127.0.0.1:8787',
      GLINT_INSTANCE_2: '127.0.0.1:8788',
      GLINT_INSTANCE_3: '127.0.0.1:8789',
    },
  });
  // HAProxy can exit with 0 despite warnings, so the output is searched as well as the status.
  expect(checked.stderr + checked.stdout).not.toMatch(/WARNING|ALERT/);
  expect(checked.status).toBe(0);
});
