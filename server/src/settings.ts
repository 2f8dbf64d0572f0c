import { resolve } from 'node:path';

// The sandbox's settings, read from the environment and the command line (see server/README.md).

export interface Settings {
  port: number;
  dataDir: string;
  reset: boolean;
  password: string | undefined;
  origins: string[] | undefined;
  hosts: string[];
  sandboxToken: string | null;
}

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

export function readSettings(env: NodeJS.ProcessEnv, argv: readonly string[]): Settings {
  const port = Number(env.SANDBOX_PORT ?? 3100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number, not "${env.SANDBOX_PORT}"`);
  }
  const origins = list(env.SANDBOX_ORIGINS);
  return {
    port,
    dataDir: resolve(env.SANDBOX_DATA ?? 'server/data'),
    reset: argv.includes('--reset') || env.SANDBOX_RESET === '1',
    password: env.SANDBOX_PASSWORD || undefined,
    origins: origins.length ? origins : undefined,
    hosts: list(env.SANDBOX_HOSTS),
    sandboxToken: env.SANDBOX_TOKEN || null,
  };
}
