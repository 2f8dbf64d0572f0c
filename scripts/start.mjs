// `npm start`: builds the application for the sandbox and starts the sandbox laboratory, which
// serves it: one process, one address (PORT, default 8100). Ctrl+C stops it.
// SANDBOX_NETWORK=1 listens on every interface, so a phone on the same network can open it.
import { spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';

const port = process.env.PORT ?? '8100';
const password = process.env.SANDBOX_PASSWORD ?? 'brimora2026';

const build = spawnSync(process.execPath, ['scripts/ng-build.mjs', '--configuration', 'sandbox'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

// Run by node itself (tsx as its loader), so that the pid is the server's and a signal reaches it.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, SANDBOX_PORT: port, SANDBOX_PASSWORD: password, SANDBOX_APP: 'www-sandbox' },
});

// The server prints the one address to open once it listens; the welcome is written around it.
createInterface({ input: server.stdout }).on('line', (line) => {
  const address = /listening on (\S+?)\/? /.exec(line)?.[1];
  if (!address) {
    process.stdout.write(`${line}\n`);
    return;
  }
  const network = process.env.SANDBOX_NETWORK === '1';
  process.stdout.write(
    [
      '',
      `Brimora is running: open ${address}/`,
      network
        ? '  (from a phone on the same network too; over plain http the camera works through the gallery only)'
        : '  (narrow the window, or use the device toolbar, for a phone)',
      `The laboratory's side: ${address}/sandbox/... (see server/README.md)`,
      '',
      `Demo logins, all with the password "${password}":`,
      '  clinic@brimora.test     a clinic (works and invoices)',
      '  works@brimora.test      a clinic with access to its works only',
      "  messenger@brimora.test  the laboratory's messenger (shipments and pickups)",
      '  both@brimora.test       a clinic that is also a messenger',
      '',
      'Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  );
});

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  server.kill('SIGTERM');
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
