import { DEFAULT_PASSWORD, buildServer } from './app';
import { readSettings, type Settings } from './settings';

// Only the loopback interface is used: the laboratory-side actions are meant for this machine.
const host = '127.0.0.1';

let settings: Settings;
try {
  settings = readSettings(process.env, process.argv);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(2);
}
const { port } = settings;

const app = buildServer({
  dataDir: settings.dataDir,
  reset: settings.reset,
  password: settings.password ?? DEFAULT_PASSWORD,
  appOrigins: settings.origins,
  hosts: settings.hosts,
  sandboxToken: settings.sandboxToken,
  publicBase: `http://${host}:${port}`,
});

app
  .listen({ host, port })
  .then(() => {
    const address = app.server.address();
    const actual = typeof address === 'object' && address ? address.port : port;
    // With port 0 the system picks one; the addresses handed to the application must name it.
    app.sandbox.publicBase = `http://${host}:${actual}`;
    process.stdout.write(
      `Sandbox laboratory listening on http://${host}:${actual} (central /central, laboratory /lab)\n`,
    );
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
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
