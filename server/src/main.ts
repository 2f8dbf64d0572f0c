/*
 * Starts the sandbox server: reads the settings, builds the application from them, listens and
 * prints the address to open. Settings that cannot be read end the process with code 2, a failed
 * listen with 1. A stop signal closes the application first, then exits with 0, or 1 if closing
 * fails.
 */
import { DEFAULT_PASSWORD, buildServer } from './app';
import { readSettings, type Settings } from './settings';

let settings: Settings;
try {
  settings = readSettings(process.env, process.argv);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  // Since `exit` never returns, the compiler accepts `settings` as assigned from here on.
  process.exit(2);
}
const { port, listenHost } = settings;

const app = buildServer({
  dataDir: settings.dataDir,
  appDir: settings.appDir,
  reset: settings.reset,
  password: settings.password ?? DEFAULT_PASSWORD,
  appOrigins: settings.origins,
  hosts: settings.hosts,
  sandboxToken: settings.sandboxToken,
  publicBase: settings.publicUrl,
  network: settings.network,
});

// Loopback unless SANDBOX_NETWORK=1 asks for every interface (a phone on the same network).
app
  .listen({ host: listenHost, port })
  .then(() => {
    const address = app.server.address();
    // With port 0 the system picks one; the printed address must name it.
    const actual = typeof address === 'object' && address ? address.port : port;
    const open = settings.publicUrl ?? `http://${settings.displayHost}:${actual}`;
    process.stdout.write(`Brimora sandbox listening on ${open}/ (application /, central /central, laboratory /lab)\n`);
  })
  .catch((error: unknown) => {
    process.stderr.write(
      `Sandbox laboratory could not start: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  });

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated signal while closing is ignored, so `close` is called only once.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
