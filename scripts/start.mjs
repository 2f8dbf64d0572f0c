// `npm start`: builds the application for the sandbox, starts the sandbox laboratory and serves the
// application beside it, both on this machine only. Ctrl+C stops both.
import { spawn, spawnSync } from 'node:child_process';

const appPort = process.env.PORT ?? '8100';
const sandboxPort = process.env.SANDBOX_PORT ?? '3100';
const password = process.env.SANDBOX_PASSWORD ?? 'brimora2026';

const build = spawnSync('npx', ['ng', 'build', '--configuration', 'sandbox'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn('npx', ['tsx', 'server/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, SANDBOX_PORT: sandboxPort, SANDBOX_PASSWORD: password },
  }),
  spawn('node', ['scripts/serve-dist.mjs', 'www-sandbox'], { stdio: 'inherit', env: { ...process.env, PORT: appPort } }),
];

setTimeout(() => {
  process.stdout.write(
    [
      '',
      `Brimora is running: open http://127.0.0.1:${appPort}/ (narrow the window, or use the device toolbar, for a phone)`,
      `Sandbox laboratory: http://127.0.0.1:${sandboxPort}/ (laboratory-side actions under /sandbox/, see server/README.md)`,
      '',
      `Demo logins, all with the password "${password}":`,
      '  clinic@brimora.test     a clinic (works and invoices)',
      '  works@brimora.test      a clinic with access to its works only',
      '  messenger@brimora.test  the laboratory\'s messenger (shipments and pickups)',
      '  both@brimora.test       a clinic that is also a messenger',
      '',
      'Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  );
}, 2500);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
