// The tooth chart's script on the add-product screen: a registered phone on a budget's detail taps
// "Add product", and the JavaScript profile from the tap until the chart has stood a second is
// read against the build's source maps. A sample counts for the chart when any frame of its stack
// lies in the chart's sources: its template, its drawing and its reading of the teeth text, with the
// framework work they call. The maps are hidden ones (no sourceMappingURL), so the page is the same.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { coldPage, storeAccount } from './browser.mjs';
import { NotMeasurable } from './measures.mjs';
import { delay } from './processes.mjs';

const CHART_SOURCES =
  /src\/app\/works\/add\/(tooth-chart\.component\.(ts|html)|tooth-chart-layout\.ts|tooth-names\.ts|teeth\.ts)$/;
const NOT_SCRIPT = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);
const SETTLE_MS = 1500;
const AFTER_SHOWN_MS = 1000;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** A source map's mappings, per generated line: [column, source index] in column order. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  let line = 0;
  for (const text of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT.get(c);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length >= 4) {
        source += values[1];
        line += values[2];
        segments.push([column, source, line]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** For each script of the build, whether a (line, column) of it comes from the chart's sources. */
function chartLookup(browserDir) {
  const maps = new Map();
  const load = (path) => {
    if (maps.has(path)) return maps.get(path);
    const file = join(browserDir, `${decodeURIComponent(path)}.map`);
    let entry = null;
    if (existsSync(file)) {
      const map = JSON.parse(readFileSync(file, 'utf8'));
      entry = {
        lines: decodeMappings(map.mappings),
        sources: map.sources,
        chart: map.sources.map((s) => CHART_SOURCES.test(s)),
      };
    }
    maps.set(path, entry);
    return entry;
  };
  const inChart = (url, line, column) => {
    // A script's own top level starts at its first character: it evaluates every module of the chunk.
    if (!url || (line === 0 && column === 0)) return false;
    const entry = load(new URL(url).pathname.replace(/^\//, ''));
    const segments = entry?.lines[line];
    if (!segments?.length) return false;
    // A profile's frame stands at the start of its function. The compiler emits some functions (the
    // templates it makes of a screen's blocks) with no mapping for their first characters, so the
    // segment before that start belongs to whatever code came before, often another file of the
    // chunk: the function is read from its first mapped position instead, which lies in its body.
    let low = 0;
    let high = segments.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (segments[middle][0] < column) low = middle + 1;
      else high = middle;
    }
    const segment = segments[low];
    if (!segment) return false;
    const [, source, original] = segment;
    return entry.chart[source] ? `${entry.sources[source].split('/').pop()}:${original + 1}` : false;
  };
  const mapped = () => [...maps.values()].some(Boolean);
  return { inChart, mapped };
}

/** Script self time of a profile, all of it and the part under the chart's frames, in ms. */
function attribute(profile, lookup) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const chartNode = new Map();
  const underChart = (id) => {
    if (id === undefined) return false;
    if (chartNode.has(id)) return chartNode.get(id);
    const { callFrame } = nodes.get(id);
    const found =
      lookup.inChart(callFrame.url, callFrame.lineNumber, callFrame.columnNumber) || underChart(parent.get(id));
    chartNode.set(id, found);
    return found;
  };
  let script = 0;
  let chart = 0;
  const where = new Map();
  profile.samples.forEach((id, i) => {
    // A sample stands for the time until the next one.
    const us = profile.timeDeltas[i + 1] ?? 0;
    if (NOT_SCRIPT.has(nodes.get(id)?.callFrame.functionName)) return;
    script += us;
    const found = underChart(id);
    if (found) {
      chart += us;
      where.set(found, (where.get(found) ?? 0) + us);
    }
  });
  // Where in the chart's sources the time went: the innermost chart frame of each sample.
  const top = [...where.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([at, us]) => ({ at, ms: Math.round(us / 100) / 10 }));
  return { script: Math.round(script / 100) / 10, chart: Math.round(chart / 100) / 10, top };
}

/** A budget of the account, whose detail offers "Add product". */
export async function findBudget(account) {
  const headers = { 'x-api-version': '1', 'Accept-Language': 'en', 'x-session-token': account.token };
  const answer = await fetch(`${account.api_url}/api/v1/${account.nick}/works/orders?page=1&query=`, { headers });
  const { works = [] } = answer.ok ? await answer.json() : {};
  return works.find((work) => work.can_update_products !== false) ?? null;
}

export async function chartRun(browser, settings, { origin, account, budget, browserDir }) {
  const lookup = chartLookup(browserDir);
  const { context, page, problems } = await coldPage(browser, settings);
  try {
    await storeAccount(page, origin, account);
    await page.goto(`${origin}/laboratory/works/${budget.server_id ?? budget.id}`, { waitUntil: 'commit' });
    const add = page.locator('app-work ion-item.add-product');
    await add.waitFor({ state: 'visible', timeout: 20_000 }).catch(() => {
      throw new NotMeasurable(`the budget ${budget.code} shows no "Add product"`);
    });
    await delay(SETTLE_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    let profile;
    try {
      await add.click({ timeout: 10_000 });
      await page
        .locator('app-add app-tooth-chart button.tooth')
        .first()
        .waitFor({ state: 'visible', timeout: 15_000 })
        .catch(() => {
          throw new NotMeasurable('the tooth chart did not show on the add-product screen');
        });
      await delay(AFTER_SHOWN_MS);
    } finally {
      ({ profile } = await cdp.send('Profiler.stop'));
      await cdp.detach().catch(() => undefined);
    }
    const figures = attribute(profile, lookup);
    // Each run's raw profile, for reading where the time goes beyond the figure's summary.
    if (process.env.BENCH_CHART_PROFILES) {
      writeFileSync(join(process.env.BENCH_CHART_PROFILES, `chart-${Date.now()}.cpuprofile`), JSON.stringify(profile));
    }
    if (!lookup.mapped()) throw new NotMeasurable('the build has no source maps (rebuild without BENCH_SKIP_BUILD)');
    return { ...figures, problems };
  } finally {
    await context.close();
  }
}
