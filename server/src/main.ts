import { resolve } from 'node:path';
import { DEFAULT_ORIGINS, DEFAULT_PASSWORD, buildServer } from './app';

// Settings come from the environment (see server/README.md); only the loopback interface is used,
// since the sandbox's laboratory-side actions need no token.
const port = Number(process.env.SANDBOX_PORT ?? 3100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`SANDBOX_PORT must be a port number, not "${process.env.SANDBOX_PORT}"\n`);
  process.exit(2);
}
const host = '127.0.0.1';
const reset = process.argv.includes('--reset') || process.env.SANDBOX_RESET === '1';
const origins = process.env.SANDBOX_ORIGINS
  ? process.env.SANDBOX_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean)
  : DEFAULT_ORIGINS;

const app = buildServer({
  dataDir: resolve(process.env.SANDBOX_DATA ?? 'server/data'),
  reset,
  password: process.env.SANDBOX_PASSWORD || DEFAULT_PASSWORD,
  appOrigins: origins,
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
