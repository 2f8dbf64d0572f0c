// Two sandbox builds of the application side by side, to see whether a change moves a figure before
// it is committed: `node bench/compare.mjs <build A> <build B> [start,registered,detail,chart,messages]`.
// Each build folder is the output of `npm run build:sandbox -- --output-path <folder>`
// (its browser/ subfolder is found by itself), served as `npm run bench` serves ours: by a sandbox
// laboratory of its own, which is also the API that build registers with. Runs alternate between A and B.
// The tooth chart's figure reads each build's source maps: build both with `--source-map`.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from './lib/browser.mjs';
import { chartRun, findBudget } from './lib/chart.mjs';
import { startRun, workDetailRun } from './lib/measures.mjs';
import { MESSAGES_LONG, MESSAGES_SHORT, fillConversations, messagesRun } from './lib/messages.mjs';
import {
  onCleanup,
  setLogDir,
  startProcess,
  startWatchdog,
  stopEverything,
  stopOnSignals,
  waitForAnswer,
} from './lib/processes.mjs';
import { summary } from './lib/stats.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const [buildA, buildB, which = 'start,registered,detail'] = process.argv.slice(2);
if (!buildA || !buildB) {
  process.stderr.write('usage: node bench/compare.mjs <build A> <build B> [start,registered,detail,chart,messages]\n');
  process.exit(2);
}
const runs = Number(process.env.RUNS ?? 7);
const env = process.env;
const ports = { A: Number(env.BENCH_APP_PORT ?? 8195), B: Number(env.BENCH_APP_B_PORT ?? 8196) };
const settings = { viewport: { width: 390, height: 844 }, throttle: Number(process.env.CPU_THROTTLE ?? 4) };
const browserDir = (dir) => (existsSync(join(dir, 'browser', 'index.html')) ? join(dir, 'browser') : resolve(dir));

const stopWatchdog = startWatchdog(Number(process.env.BENCH_WATCHDOG_SECONDS ?? 1800));
stopOnSignals();
setLogDir(join(repo, '.bench', 'logs'));

async function json(address, init) {
  const answer = await fetch(address, { ...init, headers: { 'content-type': 'application/json', ...init?.headers } });
  if (!answer.ok) throw new Error(`${address}: ${answer.status}`);
  return answer.json();
}

/** A fresh clinic account on one sandbox, registered as the phone does, with its works in progress. */
async function registeredClinic(base) {
  const created = await json(`${base}/sandbox/accounts`, {
    method: 'POST',
    body: JSON.stringify({ roles: ['clinic'] }),
  });
  const body = JSON.stringify({
    user: { email: created.email, password: created.password, subscription_kind: 'none', subscription_token: null },
    device: { uuid: `compare-${Date.now()}`, platform: 'web', model: 'benchmark' },
  });
  const handedOn = await json(`${base}/central/api/v1/brimoraint/devices`, { method: 'POST', body });
  const account = await json(`${handedOn.new_api_url}/api/v1/brimoraint/devices`, { method: 'POST', body });
  const headers = { 'x-api-version': '1', 'Accept-Language': 'en', 'x-session-token': account.token };
  const { works = [] } = await json(`${account.api_url}/api/v1/${account.nick}/works?page=1&query=`, { headers });
  return { account, email: created.email, works, budget: await findBudget(account) };
}

/** The short and long conversations of `fillConversations`, which the figure cannot go without. */
async function conversations(origin, { account, works }) {
  const made = await fillConversations(origin, account, works);
  if (!made) throw new Error('the fresh account has fewer than three works in progress');
  return made;
}

const mean = (values) => Math.round((values.reduce((sum, v) => sum + v, 0) / values.length) * 10) / 10;

async function main() {
  const origins = {};
  const accounts = {};
  await Promise.all(
    ['A', 'B'].map(async (name) => {
      const sandbox = startProcess(`compare-sandbox-${name}`, 'npx', ['tsx', 'server/src/main.ts'], {
        cwd: repo,
        env: {
          SANDBOX_PORT: String(ports[name]),
          SANDBOX_APP: browserDir(name === 'A' ? buildA : buildB),
          SANDBOX_DATA: join(repo, '.bench', `data-compare-${name}`),
          SANDBOX_RESET: '1',
        },
      });
      origins[name] = `http://127.0.0.1:${ports[name]}`;
      await waitForAnswer(`${origins[name]}/lab/api/v1/brimoraint/devices`, 90_000, sandbox);
      accounts[name] = await registeredClinic(origins[name]);
    }),
  );

  const shares = Object.fromEntries(Object.values(origins).map((origin) => [origin, []]));
  const others = Object.fromEntries(Object.values(origins).map((origin) => [origin, {}]));
  const browser = await launchBrowser();
  onCleanup(() => browser.close());
  const jobs = {
    start: (origin) =>
      startRun(browser, settings, {
        origin,
        startup: { host: 'app-welcome', texts: ['Welcome to our app!'], match: 'equals' },
        what: 'the welcome title',
      }).then((r) => r.visible),
    registered: (origin, { account }) =>
      startRun(browser, settings, {
        origin,
        account,
        startup: { host: 'app-home', texts: [account.name], match: 'equals' },
        what: 'the home card',
      }).then((r) => r.visible),
    chart: (origin, { account, budget }, dir) => {
      if (!budget) throw new Error('the fresh account has no budget to add a product to');
      // Each run is slowed down by the machine as a whole: the chart's share of the span's script shows
      // a change more steadily than its milliseconds.
      return chartRun(browser, settings, { origin, account, budget, browserDir: dir }).then((r) => {
        shares[origin].push((r.chart / r.script) * 100);
        return r.chart;
      });
    },
    detail: (origin, { account, works }) => {
      const row = {
        patient: works[0].patient,
        codes: works.filter((w) => w.patient === works[0].patient).map((w) => w.code),
      };
      return workDetailRun(browser, settings, { origin, account, row }).then((r) => r.value);
    },
    // The push's time on the long conversation is the figure; the short one's, and both openings, beside it.
    messages: async (origin, clinic) => {
      clinic.conversations ??= await conversations(origin, clinic);
      const run = {};
      clinic.pushes = (clinic.pushes ?? 0) + 1;
      // Short and long in turn, which first alternating with the run.
      const turn = clinic.pushes % 2 === 0 ? clinic.conversations : [...clinic.conversations].reverse();
      for (const conversation of turn) {
        const one = await messagesRun(browser, settings, {
          origin,
          account: clinic.account,
          email: clinic.email,
          ...conversation,
          number: clinic.pushes,
        });
        conversation.lastText = one.pushed;
        run[conversation.count] = one;
      }
      for (const [count, one] of Object.entries(run)) {
        (others[origin][count] ??= { open: [], push: [] }).open.push(one.open);
        others[origin][count].push.push(one.push);
      }
      return run[MESSAGES_LONG].push;
    },
  };
  for (const name of which.split(',')) {
    if (!jobs[name]) throw new Error(`unknown figure ${name}; one of ${Object.keys(jobs).join(', ')}`);
    const samples = { A: [], B: [] };
    for (let i = 0; i < runs; i++) {
      for (const who of i % 2 === 0 ? ['A', 'B'] : ['B', 'A'])
        samples[who].push(await jobs[name](origins[who], accounts[who], browserDir(who === 'A' ? buildA : buildB)));
    }
    const a = summary(samples.A);
    const b = summary(samples.B);
    if (name === 'chart') {
      const [sa, sb] = ['A', 'B'].map((who) => summary(shares[origins[who]]));
      process.stdout.write(
        `chart, share of all script in the span: A ${sa.median}% (${sa.min} to ${sa.max}), B ${sb.median}% (${sb.min} to ${sb.max}); B/A ${(sb.median / sa.median).toFixed(2)}\n`,
      );
    }
    if (name === 'messages') {
      for (const count of [MESSAGES_SHORT, MESSAGES_LONG]) {
        for (const what of ['open', 'push']) {
          const [sa, sb] = ['A', 'B'].map((who) => summary(others[origins[who]][count][what]));
          process.stdout.write(
            `messages, ${what} at ${count}: A ${sa.median} ms (${sa.min} to ${sa.max}), B ${sb.median} ms (${sb.min} to ${sb.max}); B/A ${(sb.median / sa.median).toFixed(2)}\n`,
          );
        }
      }
    }
    process.stdout.write(
      `${name}: A ${a.median} ms (${a.min} to ${a.max}), B ${b.median} ms (${b.min} to ${b.max}); B/A ${(b.median / a.median).toFixed(2)}, of the fastest ${(b.min / a.min).toFixed(2)}; means A ${mean(samples.A)}, B ${mean(samples.B)}\n`,
    );
  }
}

try {
  await main();
  stopWatchdog();
  await stopEverything();
  process.exit(0);
} catch (error) {
  process.stderr.write(`compare failed: ${error?.stack ?? error}\n`);
  stopWatchdog();
  await stopEverything();
  process.exit(1);
}
