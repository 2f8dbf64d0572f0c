import { hostname, networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { resolve } from 'node:path';

// The sandbox's settings, read from the environment and the command line (see server/README.md).

export interface Settings {
  port: number;
  /** The interface to listen on: loopback, or every interface with `SANDBOX_NETWORK=1`. */
  listenHost: string;
  /** Listening beyond loopback, so a phone on the same network can open the application. */
  network: boolean;
  /** The host of the printed address: this machine's network address, or loopback. */
  displayHost: string;
  dataDir: string;
  /** The application build served at `/`. */
  appDir: string;
  reset: boolean;
  password: string | undefined;
  origins: string[] | undefined;
  hosts: string[];
  /** When set, every address handed out names it instead of the request's Host. */
  publicUrl: string | null;
  sandboxToken: string | null;
}

/** What the network setting needs to know of the machine; tests pass their own. */
export interface Machine {
  hostname: string;
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>;
}

const thisMachine = (): Machine => ({ hostname: hostname(), interfaces: networkInterfaces() });

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const value = env[name] ?? '';
  if (value !== '' && value !== '0' && value !== '1') throw new Error(`${name} must be 1 or 0, not "${value}"`);
  return value === '1';
}

function publicUrlOf(value: string | undefined): string | null {
  if (!value) return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`SANDBOX_PUBLIC_URL must be an http or https address, not "${value}"`);
  }
  return url.href.replace(/\/+$/, '');
}

/** The machine's own IPv4 addresses on its networks (the ones a phone beside it can reach). */
function networkAddresses(machine: Machine): string[] {
  return Object.values(machine.interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

export function readSettings(env: NodeJS.ProcessEnv, argv: readonly string[], machine = thisMachine()): Settings {
  const port = Number(env.SANDBOX_PORT ?? 3100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number, not "${env.SANDBOX_PORT}"`);
  }
  const origins = list(env.SANDBOX_ORIGINS);
  const network = flag(env, 'SANDBOX_NETWORK');
  const publicUrl = publicUrlOf(env.SANDBOX_PUBLIC_URL);
  const lan = network ? networkAddresses(machine) : [];
  // A phone reaches the machine by one of its network addresses or by its name; the Host rule
  // must answer those, and still no name a rebinding page could bring.
  const names = network && machine.hostname ? [machine.hostname, `${machine.hostname}.local`] : [];
  const publicHost = publicUrl ? [new URL(publicUrl).hostname.replace(/^\[|\]$/g, '')] : [];
  return {
    port,
    listenHost: network ? '0.0.0.0' : '127.0.0.1',
    network,
    displayHost: lan[0] ?? '127.0.0.1',
    dataDir: resolve(env.SANDBOX_DATA ?? 'server/data'),
    appDir: resolve(env.SANDBOX_APP ?? 'www-sandbox'),
    reset: argv.includes('--reset') || flag(env, 'SANDBOX_RESET'),
    password: env.SANDBOX_PASSWORD || undefined,
    origins: origins.length ? origins : undefined,
    hosts: [...new Set([...list(env.SANDBOX_HOSTS), ...lan, ...names, ...publicHost])],
    publicUrl,
    sandboxToken: env.SANDBOX_TOKEN || null,
  };
}
