// `npm run bench`: our sandbox build against the framework floor, side by side in one run.
// Builds both, serves each through a sandbox laboratory of its own on loopback, and measures in
// headless chromium at phone size with the CPU slowed down, alternating between the two applications.
// Prints a table and writes it as JSON under bench/results/. See bench/README.md for the settings.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from './lib/browser.mjs';
import { chartRun, findBudget } from './lib/chart.mjs';
import { buildFloor } from './lib/floor.mjs';
import { NotMeasurable, floorRouteRun, scrollRun, startRun, workDetailRun } from './lib/measures.mjs';
import { MESSAGES_LONG, MESSAGES_SHORT, fillConversations, messagesRun } from './lib/messages.mjs';
import { SOAK_CHECKPOINTS, soakRun } from './lib/soak.mjs';
import {
  onCleanup,
  runProcess,
  setLogDir,
  startProcess,
  startWatchdog,
  stopEverything,
  stopOnSignals,
  waitForAnswer,
} from './lib/processes.mjs';
import { analyseBuild, gzip9 } from './lib/sizes.mjs';
import { snapshotSources } from './lib/snapshot.mjs';
import { printReport } from './lib/report.mjs';
import { summary } from './lib/stats.mjs';

/**
 * The checkout's root, taken from where this module lies and not from the current directory, so
 * the benchmark can be started from any folder.
 */
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Builds, source snapshot, sandbox data and logs all go under this one folder; only the reports
 * are written elsewhere, to bench/results.
 */
const work = join(repo, '.bench');
const env = process.env;
/** `shared/bench/floor` beside the checkout, or beside the folder that holds it (a worktree in a subfolder). */
function defaultFloor() {
  // A folder counts only if it holds a package.json. With neither present the first candidate is
  // answered unchecked, so `settings.floorSource` is a path in any case and a missing floor shows
  // up later, at its build.
  const candidates = [join(repo, '..', 'shared', 'bench', 'floor'), join(repo, '..', '..', 'shared', 'bench', 'floor')];
  return candidates.find((dir) => existsSync(join(dir, 'package.json'))) ?? candidates[0];
}
/**
 * Read once from the environment, when the module loads. RUNS=0 still gives one run. For `from`
 * and `only` an empty variable counts as unset.
 */
const settings = {
  runs: Math.max(1, Number(env.RUNS ?? 7)),
  throttle: Number(env.CPU_THROTTLE ?? 4),
  viewport: (() => {
    // '390x844' becomes width 390 and height 844, in CSS pixels of the emulated phone.
    const [width, height] = (env.VIEWPORT ?? '390x844').split('x').map(Number);
    return { width, height };
  })(),
  // Away from the journeys' ports (8101-8109) and npm test's (8190), so a benchmark and a journey run can share the machine.
  ports: { app: Number(env.BENCH_APP_PORT ?? 8195), floor: Number(env.BENCH_FLOOR_PORT ?? 4395) },
  from: env.BENCH_FROM || 'worktree',
  floorSource: resolve(env.BENCH_FLOOR_SOURCE ?? defaultFloor()),
  only: env.BENCH_ONLY ? env.BENCH_ONLY.split(',') : null,
};
/**
 * Characters 11 to 19 of the ISO string are its hh:mm:ss, so the times in the log are UTC and not
 * local.
 */
const log = (text) => process.stdout.write(`[bench ${new Date().toISOString().slice(11, 19)}] ${text}\n`);

/**
 * Started before any work, with half an hour by default, so the limit covers the builds as well as
 * the runs. The function it returns is called on both ways out at the end of the file.
 */
const stopWatchdog = startWatchdog(Number(env.BENCH_WATCHDOG_SECONDS ?? 1800));
stopOnSignals();
// Set before `main` starts its first child process, as builds and servers are expected to log
// here.
setLogDir(join(work, 'logs'));

/**
 * Tries the port by listening on it for a moment. Whatever error comes up counts as taken. The
 * answer true waits for the probe to be closed, since a sandbox is to bind the same port later and
 * would collide with a probe still open.
 */
async function portIsFree(port) {
  return new Promise((ok) => {
    const probe = createServer()
      .once('error', () => ok(false))
      .once('listening', () => probe.close(() => ok(true)))
      .listen(port, '127.0.0.1');
  });
}

/**
 * Answers where the build's parts lie: `source`, from which both sandbox servers are run,
 * `browserDir`, the files served and weighed, and `statsFile`, which `analyseBuild` reads. Both
 * branches must answer the same three.
 */
async function buildOurs() {
  const out = join(work, 'app');
  // The variable alone is not enough: without a stats.json from an earlier build this falls
  // through and builds. A reused build also relies on .bench/src from that time, because the
  // servers start from that folder.
  if (env.BENCH_SKIP_BUILD === '1' && existsSync(join(out, 'stats.json'))) {
    log('app: reusing the last build in .bench/app (BENCH_SKIP_BUILD=1)');
    return {
      source: join(work, 'src'),
      browserDir: existsSync(join(out, 'browser', 'index.html')) ? join(out, 'browser') : out,
      statsFile: join(out, 'stats.json'),
    };
  }
  // The build works on a copy and not on the checkout itself, so edits made while the benchmark
  // runs do not reach the code being measured.
  const source = snapshotSources(repo, join(work, 'src'), settings.from);
  // Built as that code's own sandbox build is, so a commit measured with `BENCH_FROM` is built its way.
  const { seconds } = await runProcess(
    'app-build',
    'npm',
    ['run', 'build:sandbox', '--', '--output-path', out, '--stats-json'],
    { cwd: source, timeoutMs: 600_000, env: { NG_CLI_ANALYTICS: 'false' } },
  );
  log(
    `app: built from ${settings.from === 'worktree' ? 'the working tree' : settings.from} in ${seconds.toFixed(0)} s`,
  );
  // The build may put index.html in a `browser` subfolder or straight into the output folder. The
  // reuse branch above makes the same test, and the two have to stay alike.
  const browserDir = existsSync(join(out, 'browser', 'index.html')) ? join(out, 'browser') : out;
  return { source, browserDir, statsFile: join(out, 'stats.json') };
}

/**
 * Serves one build at `/` the way `npm start` does: a sandbox laboratory of its own, which for ours
 * is also the API the page registers with (its own origin). The floor talks to no API, but goes
 * through the same server, hooks and headers, so that a ratio moves only with the application.
 */
async function serveThroughSandbox(name, source, appDir, port) {
  // The folder to run from and the application to serve are separate: for the floor, `source` is
  // still our snapshot and only SANDBOX_APP differs. Each name gets its own data folder
  // (.bench/data for ours, .bench/data-floor for the floor), so the two servers, up at the same
  // time, do not share state.
  const child = startProcess(`sandbox-${name}`, 'npx', ['tsx', 'server/src/main.ts'], {
    cwd: source,
    env: {
      SANDBOX_PORT: String(port),
      SANDBOX_APP: resolve(appDir),
      SANDBOX_DATA: join(work, name === 'app' ? 'data' : `data-${name}`),
      SANDBOX_RESET: '1',
    },
  });
  // Nothing may be measured or registered before the server answers, so this waits up to 90 s. The
  // origin is returned without a trailing slash, and callers append paths that begin with one.
  await waitForAnswer(`http://127.0.0.1:${port}/lab/api/v1/brimoraint/devices`, 90_000, child);
  log(`${name}: served with its sandbox on ${port}`);
  return `http://127.0.0.1:${port}`;
}

/**
 * The body is read as text before the status is looked at, so that a refusal can quote its first
 * 200 characters. Headers given in `init` win over the JSON content type. An empty body throws as
 * well, from JSON.parse.
 */
async function json(address, init) {
  const answer = await fetch(address, { ...init, headers: { 'content-type': 'application/json', ...init?.headers } });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${init?.method ?? 'GET'} ${address}: ${answer.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

/** A fresh clinic account, registered the way the phone does it: the central server hands it on. */
async function registeredClinic(sandbox) {
  // The account is created by the sandbox's own endpoint; the email and password it answers are
  // what the registration below sends.
  const created = await json(`${sandbox}/sandbox/accounts`, {
    method: 'POST',
    body: JSON.stringify({ roles: ['clinic'] }),
  });
  // The same body goes to each server on the way. The time in `uuid` gives each benchmark run a
  // device of its own.
  const body = {
    user: { email: created.email, password: created.password, subscription_kind: 'none', subscription_token: null },
    device: { uuid: `bench-${Date.now()}`, platform: 'web', model: 'benchmark' },
  };
  // Registration begins at the central server; each hand-on replaces `base` and posts again. Five
  // requests are made at most, so two servers pointing at each other end in the error below
  // instead of a loop without end.
  let base = `${sandbox}/central`;
  for (let hop = 0; hop < 5; hop++) {
    const answer = await json(`${base}/api/v1/brimoraint/devices`, { method: 'POST', body: JSON.stringify(body) });
    if (typeof answer.new_api_url === 'string' && answer.new_api_url) {
      base = answer.new_api_url.replace(/\/+$/, '');
      continue;
    }
    // From here on the address comes from the final answer (`api_url` and `nick`), not from
    // `base`, and the session token goes in a header.
    const headers = { 'x-api-version': '1', 'Accept-Language': 'en', 'x-session-token': answer.token };
    // Only the first page is read. Measures that need a work choose from it, and an answer without
    // `works` becomes an empty list, which they report as not measurable.
    const works = await json(`${answer.api_url}/api/v1/${answer.nick}/works?page=1&query=`, { headers });
    return { created, account: answer, works: works.works ?? [] };
  }
  throw new Error('the registration was handed on more than five times');
}

/**
 * The English texts of the build under test, so the measures wait for the words that build really
 * shows. A missing or unreadable file gives an empty object, and each caller copes with an absent
 * key.
 */
function catalog(browserDir) {
  try {
    return JSON.parse(readFileSync(join(browserDir, 'assets', 'i18n', 'en.json'), 'utf8'));
  } catch {
    return {};
  }
}

/** Runs `count` rounds, ours and the floor's alternating which goes first; the first failure of ours stops it. */
async function alternate(label, count, ours, floor) {
  // Samples taken before a failure are kept. If the floor fails in round 2, where ours goes first,
  // ours has three samples and the floor two, and the row shows those figures together with the
  // note.
  const samples = { ours: [], floor: [] };
  let note = null;
  // A note from either side ends the rounds: the `break` below skips the partner in the same
  // round, and this condition stops the ones after it.
  for (let i = 0; i < count && note === null; i++) {
    // Even rounds begin with ours and odd ones with the floor, so a machine that warms up or slows
    // down during the run does not favour one side.
    const order = i % 2 === 0 ? ['ours', 'floor'] : ['floor', 'ours'];
    for (const who of order) {
      const run = who === 'ours' ? ours : floor;
      // A measure without a counterpart in the floor passes null, and ours then runs alone.
      if (!run) continue;
      try {
        samples[who].push(await run(i));
      } catch (error) {
        // One figure that cannot be taken must not cost the others: it becomes a note in the table.
        const what =
          error instanceof NotMeasurable || /timeout/i.test(String(error?.message)) ? 'not measurable yet' : 'failed';
        // Only the first line of the message is kept, as the note is shown in a table row and
        // Playwright's errors run over many lines.
        note = `${label}, ${who === 'ours' ? 'ours' : 'the floor'}: ${what}: ${String(error?.message ?? error).split('\n')[0]}`;
        break;
      }
    }
  }
  log(`${label}: ${note ?? `${count} runs each`}`);
  return { samples, note };
}

async function main() {
  // Checked before the builds, which take minutes, so a taken port is reported at once. The
  // message names the variable to set: `app` gives BENCH_APP_PORT.
  for (const [name, port] of Object.entries(settings.ports)) {
    if (!(await portIsFree(port)))
      throw new Error(`port ${port} (${name}) is taken; set BENCH_${name.toUpperCase()}_PORT`);
  }
  mkdirSync(work, { recursive: true });
  log(
    `building the application and the floor (runs ${settings.runs}, CPU ${settings.throttle}x, ${settings.viewport.width}x${settings.viewport.height})`,
  );
  // The builds share the machine with each other but with no measurement: both are finished before
  // the first timed run.
  const [ours, floor] = await Promise.all([buildOurs(), buildFloor(settings.floorSource, log)]);

  const sizes = {
    ours: analyseBuild(ours.statsFile, ours.browserDir),
    floor: analyseBuild(floor.statsFile, floor.browserDir),
  };
  // Both servers stay up for all the measures, so the alternating runs do not pay for starting
  // one. The account below can only be registered once ours answers.
  const [appOrigin, floorOrigin] = await Promise.all([
    serveThroughSandbox('app', ours.source, ours.browserDir, settings.ports.app),
    serveThroughSandbox('floor', ours.source, floor.browserDir, settings.ports.floor),
  ]);
  // One account serves all the measures that need one. `clinic.works` is read here once and not
  // refreshed, so they all choose their work from the same list.
  const clinic = await registeredClinic(appOrigin);
  log(`account: ${clinic.created.email}, ${clinic.works.length} works on the first page of the works in progress`);

  const texts = catalog(ours.browserDir);
  const browser = await launchBrowser();
  // `main` does not close the browser itself; closing is left to the cleanup registered here, so a
  // throw further down needs no handling of its own.
  onCleanup(() => browser.close());
  // Not a Playwright page but the settings each run opens its own page with.
  const page = { viewport: settings.viewport, throttle: settings.throttle };
  // The ids are compared exactly: BENCH_ONLY=start,scroll runs those two measures, and a space
  // after the comma would make the second match nothing.
  const wanted = (id) => !settings.only || settings.only.includes(id);
  const floorTitle = { host: 'app-home [data-testid="home-title"]', texts: ['Welcome, clinic'], match: 'equals' };
  // Filled under the ids that `buildReport` reads. A measure that was not asked for stays absent
  // and mostly gets no row. One that was asked for but cannot run must still have both sample
  // arrays, since the report walks through `samples.ours` of every entry.
  const measures = {};

  if (wanted('start')) {
    // The fallback is the title waited for when the catalogue could not be read or lacks the key.
    const welcome = texts['welcome.title'] ?? 'Welcome to our app!';
    measures.start = await alternate(
      'cold start',
      settings.runs,
      () =>
        startRun(browser, page, {
          origin: appOrigin,
          startup: { host: 'app-welcome', texts: [welcome], match: 'equals' },
          what: `the welcome title "${welcome}"`,
        }),
      () => startRun(browser, page, { origin: floorOrigin, startup: floorTitle, what: "the floor's home title" }),
    );
  }
  // A build from before the card has no title for it (BENCH_FROM an earlier commit): its start is measured alone.
  const needsTitle = texts['home.needs.title'];
  if (wanted('registered')) {
    measures.registered = await alternate(
      'registered start',
      settings.runs,
      () =>
        startRun(browser, page, {
          origin: appOrigin,
          account: clinic.account,
          startup: {
            host: 'app-home',
            texts: [clinic.account.name],
            match: 'equals',
            // What waits for the clinic, drawn once home has shown: informative, it holds no figure back.
            then: needsTitle
              ? {
                  name: 'needs',
                  host: 'app-home app-needs-you .needs.settled',
                  texts: [needsTitle],
                  match: 'equals',
                  what: `home's "${needsTitle}" card loaded`,
                }
              : undefined,
          },
          what: `the home card of "${clinic.account.name}"`,
        }),
      // The floor has no account; it goes through the same blank first page so both starts are alike.
      () =>
        startRun(browser, page, {
          origin: floorOrigin,
          account: null,
          startup: floorTitle,
          what: "the floor's home title",
        }),
    );
  }
  if (wanted('detail')) {
    const first = clinic.works[0];
    if (!first) {
      measures.detail = {
        samples: { ours: [], floor: [] },
        note: 'not measurable yet: the fresh account has no works in progress',
      };
    } else {
      // The row is found by the patient's name, and a patient may have several works. All their
      // codes are accepted, because the tap may open any of them.
      const codes = clinic.works.filter((w) => w.patient === first.patient).map((w) => w.code);
      measures.detail = await alternate(
        'work detail',
        settings.runs,
        () =>
          workDetailRun(browser, page, {
            origin: appOrigin,
            account: clinic.account,
            row: { patient: first.patient, codes },
          }),
        () => floorRouteRun(browser, page, { origin: floorOrigin }),
      );
    }
  }
  if (wanted('scroll')) {
    const template = clinic.works[0] ?? {
      state: 'in_progress',
      state_color: '#0b6e8a',
      doctor: 'Dr. Bench',
      accept_date: '01/12/2026',
    };
    // The page counts are the keys of each sample's `results`. `buildReport` reads 1, 10 and 30 by
    // number, so a change here has to be made there too.
    measures.scroll = await alternate(
      'endless scrolling',
      settings.runs,
      () => scrollRun(browser, page, { origin: appOrigin, account: clinic.account, template, holdings: [1, 10, 30] }),
      null,
    );
  }

  if (wanted('messages')) {
    const conversations = await fillConversations(appOrigin, clinic.account, clinic.works);
    if (!conversations) {
      measures.messages = {
        samples: { ours: [], floor: [] },
        note: 'not measurable yet: the fresh account has fewer than three works in progress',
      };
    } else {
      log(`messages: works ${conversations.map((c) => `${c.workId} with ${c.count}`).join(' and ')} messages`);
      measures.messages = await alternate(
        'messages',
        settings.runs,
        async (i) => {
          // Keyed by the conversation's message count, which is how the report finds the short and
          // the long one. `problems` is added only at the end, after the runs' own have been
          // gathered from the values.
          const sample = {};
          // Short and long in turn, which first alternating with the run.
          for (const conversation of i % 2 === 0 ? conversations : [...conversations].reverse()) {
            // The conversation is spread into the options when the run starts, so its `lastText`
            // is the one left by the round before.
            const run = await messagesRun(browser, page, {
              origin: appOrigin,
              account: clinic.account,
              email: clinic.created.email,
              ...conversation,
              number: i,
            });
            // Each run adds a message, so the text at the end of the conversation changes. It is
            // written on the shared object, not on a copy, so that the next round knows which
            // message is now the last.
            conversation.lastText = run.pushed;
            sample[conversation.count] = run;
          }
          return { ...sample, problems: Object.values(sample).flatMap((r) => r.problems) };
        },
        null,
      );
    }
  }
  if (wanted('soak')) {
    // The repetition is inside `soakRun`, so one round is enough: it opens the work 10 times,
    // reads the memory, then opens it 110 times more to reach 120.
    const first = clinic.works[0];
    // Memory, not time: at full speed, so that the openings of a day fit in a run.
    measures.soak = first
      ? await alternate(
          'a day without a restart',
          1,
          () =>
            soakRun(
              browser,
              { ...page, throttle: 1 },
              {
                origin: appOrigin,
                account: clinic.account,
                row: {
                  patient: first.patient,
                  codes: clinic.works.filter((w) => w.patient === first.patient).map((w) => w.code),
                },
              },
            ),
          null,
        )
      : { samples: { ours: [], floor: [] }, note: 'not measurable yet: the fresh account has no works in progress' };
  }

  if (wanted('chart')) {
    // Without a budget there is no screen to add a product on, and the measure becomes a note
    // instead of a failure.
    const budget = await findBudget(clinic.account);
    measures.chart = budget
      ? await alternate(
          'tooth chart',
          settings.runs,
          () =>
            chartRun(browser, page, {
              origin: appOrigin,
              account: clinic.account,
              budget,
              browserDir: ours.browserDir,
            }),
          null,
        )
      : {
          samples: { ours: [], floor: [] },
          note: 'not measurable yet: the fresh account has no budget to add a product to',
        };
  }

  // One more run of each slow interaction under a performance trace, counted in no figure (tracing slows it).
  const diagnosis = {};
  // Traced only if the plain measure went through, as one with a note would most likely fail
  // again. An error here is stored in the diagnosis, so it cannot cost the figures already taken.
  if (env.BENCH_TRACE === '1') {
    const first = clinic.works[0];
    if (first && measures.detail && !measures.detail.note) {
      const codes = clinic.works.filter((w) => w.patient === first.patient).map((w) => w.code);
      diagnosis.detail = await workDetailRun(browser, page, {
        origin: appOrigin,
        account: clinic.account,
        row: { patient: first.patient, codes },
        trace: true,
      })
        .then((r) => ({ value: r.value, afterTap: r.afterTap, trace: r.trace }))
        .catch((error) => ({ error: error.message }));
    }
    // Only the two ends, 1 and 30 pages, are traced: they are the two the append ratio compares.
    if (measures.scroll && !measures.scroll.note) {
      const template = clinic.works[0] ?? {};
      diagnosis.scroll = await scrollRun(browser, page, {
        origin: appOrigin,
        account: clinic.account,
        template,
        holdings: [1, 30],
        trace: true,
      })
        .then((r) => r.results)
        .catch((error) => ({ error: error.message }));
    }
    log('diagnosis: traced one more work detail and endless scroll');
  }
  // Each side's sizes and its list of loaded files have to be looked up in its own build, hence
  // both folders are handed on.
  const dirs = { ours: ours.browserDir, floor: floor.browserDir };
  const report = buildReport({ sizes, measures, dirs, floorDir: floor.dir, browserVersion: browser.version() });
  // Added before printing and writing, so the diagnosis is in the printed report's data and in
  // both files. It is an empty object without BENCH_TRACE.
  report.diagnosis = diagnosis;
  printReport(report);
  const dir = join(repo, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  // Colons and dots are replaced because Windows does not allow a colon in a file name:
  // 08:30:05.123Z becomes 08-30-05-123Z.
  const file = join(dir, `bench-${report.date.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify(report, null, 2));
  // The same report under a fixed name, overwritten by each run, while the dated files pile up.
  writeFileSync(join(dir, 'latest.json'), JSON.stringify(report, null, 2));
  log(`results written to ${file}`);
}

/** The loaded-before-first-screen figure, from the first run: the same files load in every run. */
function loadedBefore(samples, browserDir) {
  // Null when no run succeeded. Callers then show the row without figures.
  const first = samples[0];
  if (!first) return null;
  const files = first.loadedBefore.map((r) => {
    // `path` comes from a URL and is percent-encoded, so it is decoded before the file is looked
    // up in the build. A file not found there has a null gzip size: it adds nothing to the gzip
    // sum, yet its bytes still count in the raw one.
    const path = join(browserDir, decodeURIComponent(r.path));
    return { path: r.path, raw: r.bytes, gzip: existsSync(path) ? gzip9(path) : null };
  });
  return {
    count: files.length,
    raw: files.reduce((s, f) => s + f.raw, 0),
    gzip: files.reduce((s, f) => s + (f.gzip ?? 0), 0),
    files,
  };
}

/**
 * Works in two steps: first the rows are collected with their figures, target and flags, then one
 * loop at the end works out ratio and verdict for all of them. A flag set on a row must therefore
 * be in place before that loop.
 */
function buildReport({ sizes, measures, dirs, floorDir, browserVersion }) {
  const rows = [];
  const add = (row) => rows.push(row);
  // Two decimals: medians of 345 and 300 give 1.15. Null if either side is missing or the floor's
  // median is 0, which would divide by zero.
  const ratioOf = (a, b) => (a && b && b.median ? Math.round((a.median / b.median) * 100) / 100 : null);

  const ini = { ours: sizes.ours.initial, floor: sizes.floor.initial };
  const start = measures.start;
  // Null when the cold start was not asked for, and null on one side when that side has no sample.
  // Both cases lead to the row without figures below.
  const before = start
    ? { ours: loadedBefore(start.samples.ours, dirs.ours), floor: loadedBefore(start.samples.floor, dirs.floor) }
    : null;
  // The initial transfer is what the first screen waits for: the initial bundle and the lazy chunks of its route.
  if (before?.ours && before?.floor) {
    // Sizes are put in the shape of a summary with a median alone, so they go through `ratioOf`
    // like the times do. Without `min` the row gets no `minRatio`.
    add({
      id: 'first-screen-gzip',
      label: 'Initial transfer: JS+CSS before the first screen, gzip -9 (B)',
      ours: { median: before.ours.gzip },
      floor: { median: before.floor.gzip },
      target: 1.1,
    });
    add({
      id: 'first-screen-raw',
      label: 'Initial transfer: JS+CSS before the first screen, raw (B)',
      ours: { median: before.ours.raw },
      floor: { median: before.floor.raw },
    });
  } else {
    // The row stays in the table with its target, so a figure that is missing is seen as missing.
    // Its `met` becomes null, neither passed nor failed.
    add({
      id: 'first-screen-gzip',
      label: 'Initial transfer: JS+CSS before the first screen, gzip -9 (B)',
      ours: null,
      floor: null,
      target: 1.1,
      note: start?.note ?? 'the cold start was not measured',
    });
  }
  add({
    id: 'initial-gzip',
    label: 'Initial bundle (main, its static imports, styles), gzip -9 (B)',
    ours: { median: ini.ours.gzip },
    floor: { median: ini.floor.gzip },
  });
  add({
    id: 'initial-raw',
    label: 'Initial bundle, raw (B)',
    ours: { median: ini.ours.raw },
    floor: { median: ini.floor.raw },
  });
  // `max` is needed here because an absolute limit is judged by it: with a target of 0, a single
  // screen in the initial bundle misses it.
  const screens = sizes.ours.screensInInitial.length;
  add({
    id: 'initial-screens',
    label: 'Feature screens in the initial bundle',
    ours: { median: screens, min: screens, max: screens },
    floor: null,
    target: 0,
    limitIsAbsolute: true,
  });
  // One row for one figure of a measure, picked out of each sample. A measure that did not run
  // gives no row. `summary` drops values that are not finite numbers, so a run without this figure
  // is left out, and with none left the row shows null.
  const timed = (id, label, entry, pick, pickFloor, target) => {
    if (!entry) return;
    const ours = summary(entry.samples.ours.map(pick));
    const floor = pickFloor ? summary(entry.samples.floor.map(pickFloor)) : null;
    add({ id, label, ours, floor, target, note: entry.note });
  };
  timed(
    'start-fcp',
    'Cold start: first contentful paint (ms)',
    start,
    (s) => s.fcp,
    (s) => s.fcp,
  );
  timed(
    'start',
    'Cold start to the welcome title visible (ms)',
    start,
    (s) => s.visible,
    (s) => s.visible,
    1.15,
  );
  timed(
    'registered',
    'Registered start to the home card visible (ms)',
    measures.registered,
    (s) => s.visible,
    (s) => s.visible,
    1.25,
  );
  timed(
    'registered-needs',
    'Registered start to home\'s "Needs you" card loaded (ms)',
    measures.registered,
    (s) => s.needs,
    null,
  );
  timed(
    'detail',
    'Tap on a work to its code visible (ms); floor: menu route change',
    measures.detail,
    (s) => s.value,
    (s) => s.value,
    1.5,
  );

  // The target of 30 is in milliseconds and not a ratio, as the floor has no chart. The flag set
  // on this row further down is what makes the final loop read it so.
  timed(
    'chart-script',
    'Add product: script of the tooth chart, from the tap (ms)',
    measures.chart,
    (s) => s.chart,
    null,
    30,
  );
  timed(
    'chart-screen-script',
    'Add product: all script from the tap to the chart drawn (ms)',
    measures.chart,
    (s) => s.script,
    null,
  );
  // What the chart costs the screen is read at the median: each run is slowed by the machine as a
  // whole (the chart's share of the span's script stays within a few percent while the span's script
  // varies twofold between runs), so the slowest run measures the machine more than the chart.
  const chartRow = rows.find((r) => r.id === 'chart-script');
  // The row exists only if the chart was measured. With this flag the median must be under the
  // target, not equal to it: a median of exactly 30 misses.
  if (chartRow) chartRow.limitIsMedian = true;

  const scroll = measures.scroll;
  if (scroll) {
    for (const holding of [1, 10, 30]) {
      const values = scroll.samples.ours.map((s) => s.results[holding]?.duration);
      add({
        id: `append-${holding}`,
        label: `Append 20 rows to ${holding} page${holding > 1 ? 's' : ''} (ms)`,
        ours: summary(values),
        floor: null,
        note: scroll.note,
      });
    }
    // How much the list slows down as it grows: medians of 40 ms at 1 page and 50 ms at 30 give
    // 1.25, within the 1.5. Either one missing means no ratio row.
    const p1 = summary(scroll.samples.ours.map((s) => s.results[1]?.duration));
    const p30 = summary(scroll.samples.ours.map((s) => s.results[30]?.duration));
    if (p1 && p30)
      add({
        id: 'append-ratio',
        label: 'Append at 30 pages / at 1 page',
        ours: { median: Math.round((p30.median / p1.median) * 100) / 100 },
        floor: null,
        target: 1.5,
        ratioIsValue: true,
      });
    // The longest tasks of all holdings and all runs in one list. The worst of them is judged, so
    // a single task of 51 ms misses the 50 even if the median is 20.
    const longest = scroll.samples.ours.flatMap((s) => Object.values(s.results).map((r) => r.longestTask));
    add({
      id: 'append-longtask',
      label: 'Longest task while appending (ms)',
      ours: summary(longest),
      floor: null,
      target: 50,
      limitIsAbsolute: true,
      note: scroll.note,
    });
  }
  const messages = measures.messages;
  if (messages) {
    // The first word is both the key of the figure in a run's result and a part of the row's id.
    // The target belongs to the long-to-short ratio, not to the times.
    for (const [what, label, target] of [
      ['open', 'Messages screen opened, tap to the last message in view', 1.5],
      ['push', 'A push adding one message, its arrival to the message in view', 1.15],
    ]) {
      const of = (count) => summary(messages.samples.ours.map((s) => s[count]?.[what]));
      const [short, long] = [of(MESSAGES_SHORT), of(MESSAGES_LONG)];
      add({
        id: `messages-${what}-${MESSAGES_SHORT}`,
        label: `${label}: ${MESSAGES_SHORT} messages (ms)`,
        ours: short,
        floor: null,
        note: messages.note,
      });
      add({
        id: `messages-${what}-${MESSAGES_LONG}`,
        label: `${label}: ${MESSAGES_LONG} messages (ms)`,
        ours: long,
        floor: null,
        note: messages.note,
      });
      // Ours against itself: the time with the long conversation over that with the short one, so
      // it tells whether the screen's cost grows with the history.
      if (short && long)
        add({
          id: `messages-${what}-ratio`,
          label: `${label}: ${MESSAGES_LONG} / ${MESSAGES_SHORT}`,
          ours: { median: Math.round((long.median / short.median) * 100) / 100 },
          floor: null,
          target,
          ratioIsValue: true,
        });
    }
  }
  // The soak has one round, so its single sample is read directly. Its `results` are keyed by the
  // number of openings.
  const soak = measures.soak?.samples.ours[0]?.results;
  if (soak) {
    // Takes exactly two checkpoints, an early and a late one. `main` passes none of its own to
    // `soakRun`, so the keys are those of SOAK_CHECKPOINTS.
    const [early, late] = SOAK_CHECKPOINTS.map((n) => soak[n]);
    // A single reading stands as median, min and max, as the rows with an absolute limit are
    // judged by `max`.
    const value = (x) => ({ median: x, min: x, max: x });
    for (const [at, reading] of [
      [SOAK_CHECKPOINTS[0], early],
      [SOAK_CHECKPOINTS[1], late],
    ]) {
      add({
        id: `soak-heap-${at}`,
        label: `Heap after collection, after ${at} openings of a work (MB)`,
        ours: value(reading.heapMB),
        floor: null,
      });
      add({
        id: `soak-code-${at}`,
        label: `of it the engine's compiled code, after ${at} openings (MB)`,
        ours: value(reading.codeMB),
        floor: null,
      });
    }
    // Shown without a target, because this heap includes the engine's compiled code, which grows
    // on its own. The next row leaves that out and carries the limit.
    add({
      id: 'soak-heap-ratio',
      label: `Heap after collection, ${SOAK_CHECKPOINTS[1]} openings / ${SOAK_CHECKPOINTS[0]}`,
      ours: { median: Math.round((late.heapMB / early.heapMB) * 100) / 100 },
      floor: null,
      ratioIsValue: true,
    });
    // 20 MB early and 21 MB late give 1.05, within the 1.1.
    add({
      id: 'soak-held',
      label: `Heap held by the page (without compiled code), ${SOAK_CHECKPOINTS[1]} openings / ${SOAK_CHECKPOINTS[0]}`,
      ours: { median: Math.round((late.heldMB / early.heldMB) * 100) / 100 },
      floor: null,
      target: 1.1,
      ratioIsValue: true,
    });
    // A difference, not a ratio: one element more after the late openings misses the target, and
    // fewer than before meets it.
    add({
      id: 'soak-elements',
      label: `Elements in the page, ${SOAK_CHECKPOINTS[1]} openings less ${SOAK_CHECKPOINTS[0]}`,
      ours: value(late.elements - early.elements),
      floor: null,
      target: 0,
      limitIsAbsolute: true,
    });
    // Finds what the count of elements cannot: nodes taken out of the document but still
    // referenced by a script.
    add({
      id: 'soak-nodes',
      label: `Nodes kept (detached included), ${SOAK_CHECKPOINTS[1]} openings less ${SOAK_CHECKPOINTS[0]}`,
      ours: value(late.nodes - early.nodes),
      floor: null,
      target: 0,
      limitIsAbsolute: true,
    });
  } else if (measures.soak) {
    // The soak was asked for but gave no result. One row with the note takes the place of all
    // those above.
    add({
      id: 'soak-held',
      label: 'Heap held by the page after a day of openings',
      ours: null,
      floor: null,
      target: 1.1,
      note: measures.soak.note,
    });
  }
  for (const row of rows) {
    // For rows flagged `ratioIsValue` the figure of ours already is a ratio and is taken as it
    // stands; the others are divided by the floor's.
    row.ratio = row.ratioIsValue ? (row.ours?.median ?? null) : ratioOf(row.ours, row.floor);
    // On a busy machine the fastest runs are the least disturbed ones: their ratio is shown beside.
    row.minRatio =
      row.ours?.min !== undefined && row.floor?.min ? Math.round((row.ours.min / row.floor.min) * 100) / 100 : null;
    // Rows without a target are informative and get no `met` at all. The test is against undefined
    // because 0 is a real target.
    if (row.target !== undefined) {
      // By default the ratio is judged, an absolute limit takes the slowest run, and the chart its
      // median. Reaching the target exactly is enough except for the median: a ratio of 1.15 meets
      // 1.15. A missing value gives null, so a figure not taken does not read as a miss.
      const value = row.limitIsAbsolute ? row.ours?.max : row.limitIsMedian ? row.ours?.median : row.ratio;
      row.met =
        value === null || value === undefined ? null : row.limitIsMedian ? value < row.target : value <= row.target;
    }
  }
  // A message that comes back in every run is listed once. Only the problems of our application
  // are gathered.
  const problems = [
    ...new Set(Object.values(measures).flatMap((m) => m.samples.ours.flatMap((s) => s.problems ?? []))),
  ];
  // `samples` keeps the raw measures beside the rows, so a figure can be traced back to its single
  // runs.
  return {
    date: new Date().toISOString(),
    chromium: browserVersion,
    node: process.version,
    settings: {
      runs: settings.runs,
      cpuThrottle: settings.throttle,
      viewport: settings.viewport,
      builtFrom: settings.from,
      floorCopy: floorDir,
    },
    rows,
    sizes: {
      ours: { ...sizes.ours, firstScreen: start ? loadedBefore(start.samples.ours, dirs.ours) : null },
      floor: { ...sizes.floor, firstScreen: start ? loadedBefore(start.samples.floor, dirs.floor) : null },
    },
    consoleProblems: problems,
    samples: measures,
  };
}

try {
  // A missed target does not fail the command: the exit code is 1 only when something throws, so
  // whoever reads the result has to look at `met`.
  await main();
  stopWatchdog();
  await stopEverything();
  process.exit(0);
} catch (error) {
  // Written before the cleanup, so that the cause is on screen even if stopping the children hangs
  // or fails. The explicit exit afterwards ends the process whatever handles are still open.
  process.stderr.write(`\nbench failed: ${error?.stack ?? error}\n`);
  stopWatchdog();
  await stopEverything();
  process.exit(1);
}
