// The timed journeys. Each function is one cold run (a fresh browser context) and answers times in
// ms measured inside the page: from navigation start for a start-up, from the pointerdown of the
// tap for a route change, from the scroll for an appended page.
import { coldPage, storeAccount } from './browser.mjs';
import { delay } from './processes.mjs';
import { traced } from './trace.mjs';

const STARTUP_TIMEOUT = 20_000;
/** Lets a screen finish what it does after it shows (preloads, late requests) before a tap is timed. */
const SETTLE_MS = 1500;

export class NotMeasurable extends Error {}

async function seen(page, name, timeout, what) {
  try {
    await page.waitForFunction((n) => window.__bench.seen[n] != null, name, { timeout, polling: 100 });
  } catch {
    throw new NotMeasurable(`${what} did not show within ${Math.round(timeout / 1000)} s`);
  }
  return page.evaluate((n) => window.__bench.seen[n], name);
}

/** A cold start to `startup` visible; with `account` set (or null for none) the store is written first. */
export async function startRun(browser, settings, { origin, startup, what, account }) {
  const { context, page, problems } = await coldPage(browser, { ...settings, startup });
  try {
    if (account !== undefined) await storeAccount(page, origin, account);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const visible = await seen(page, 'startup', STARTUP_TIMEOUT, what);
    const then = startup.then ? await seen(page, startup.then.name, STARTUP_TIMEOUT, startup.then.what) : undefined;
    await page
      .waitForFunction(() => window.__bench.fcp !== null, null, { timeout: 5000, polling: 100 })
      .catch(() => undefined);
    const details = await page.evaluate((until) => {
      const resources = performance.getEntriesByType('resource');
      const loadedBefore = resources
        .filter((r) => r.responseEnd <= until && /\.(js|css)(\?|$)/.test(new URL(r.name).pathname))
        .map((r) => ({ path: new URL(r.name).pathname, bytes: r.encodedBodySize }));
      const timeline = resources.map((r) => ({
        path: new URL(r.name).pathname,
        start: Math.round(r.startTime),
        end: Math.round(r.responseEnd),
      }));
      return { fcp: window.__bench.fcp, requests: resources.length + 1, loadedBefore, timeline };
    }, visible);
    return { visible, ...(then === undefined ? {} : { [startup.then.name]: then }), ...details, problems };
  } finally {
    await context.close();
  }
}

/** Our route change: a registered phone on the works in progress taps a row; the work's code shows. */
export async function workDetailRun(browser, settings, { origin, account, row, trace = false }) {
  const { context, page, problems } = await coldPage(browser, settings);
  try {
    await storeAccount(page, origin, account);
    await page.goto(`${origin}/laboratory/works`, { waitUntil: 'commit' });
    await page.evaluate((t) => void window.__bench.watch('rows', t), {
      host: 'app-works',
      texts: [row.patient],
      match: 'equals',
    });
    await seen(page, 'rows', STARTUP_TIMEOUT, `the row of ${row.patient} in the works in progress`);
    await delay(SETTLE_MS);
    await page.evaluate((t) => void window.__bench.armTap('detail', t), {
      host: 'app-work',
      texts: row.codes,
      match: 'includes',
    });
    const tap = await traced(browser, page, trace, async () => {
      await page.locator('app-works').getByText(row.patient, { exact: true }).first().click({ timeout: 10_000 });
      return seen(page, 'detail', 15_000, `the work's code in its detail after the tap`);
    });
    const shown = tap.value;
    const tapped = await page.evaluate(() => window.__bench.armed.detail);
    // What the time went on: every request that started after the tap, relative to it.
    const afterTap = await page.evaluate(
      (from) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime >= from)
          .map((r) => ({
            path: new URL(r.name).pathname,
            start: Math.round(r.startTime - from),
            end: Math.round(r.responseEnd - from),
          })),
      tapped,
    );
    return { value: shown - tapped, url: new URL(page.url()).pathname, afterTap, trace: tap.trace, problems };
  } finally {
    await context.close();
  }
}

/** The floor's route change: Home to Laboratory (a lazy unit) from its side menu, opened first. */
export async function floorRouteRun(browser, settings, { origin }) {
  const { context, page, problems } = await coldPage(browser, {
    ...settings,
    startup: { host: 'app-home [data-testid="home-title"]', texts: ['Welcome, clinic'], match: 'equals' },
  });
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await seen(page, 'startup', STARTUP_TIMEOUT, "the floor's home title");
    await delay(SETTLE_MS);
    await page.locator('app-home ion-menu-button').click();
    await page.getByTestId('menu-laboratory').waitFor({ state: 'visible' });
    // The menu slides in over about 250 ms; the tap is timed once it stands still.
    await delay(1000);
    await page.evaluate((t) => void window.__bench.armTap('detail', t), {
      host: 'app-laboratory [data-testid="laboratory-title"]',
      texts: ['Laboratory'],
      match: 'equals',
    });
    await page.getByTestId('menu-laboratory').click();
    const shown = await seen(page, 'detail', 15_000, "the floor's laboratory title");
    const tapped = await page.evaluate(() => window.__bench.armed.detail);
    return { value: shown - tapped, problems };
  } finally {
    await context.close();
  }
}

const PAGE_ROWS = 20;
const LAST_PAGE = 40;
const patientOf = (page, row) => `Bench patient ${page}.${row}`;

/** Generated pages of the works in progress, each record a copy of a real one with its own id and patient. */
function generatedPage(template, page) {
  const works = [];
  for (let row = 1; row <= PAGE_ROWS; row++) {
    const id = 900000 + page * 100 + row;
    works.push({ ...template, server_id: id, id, code: `B${page}-${row}`, patient: patientOf(page, row) });
  }
  return { works, has_more_pages: page < LAST_PAGE };
}

/**
 * Endless scrolling on the works in progress: appends pages until the list holds each of `holdings`
 * pages, and times the append that follows each (scroll to the end until the page's last row is drawn),
 * with the longest task seen from the scroll until the frame after the drawing.
 */
export async function scrollRun(browser, settings, { origin, account, template, holdings, trace = false }) {
  const { context, page, problems } = await coldPage(browser, settings);
  try {
    await storeAccount(page, origin, account);
    let served = 0;
    await page.route(
      (url) => url.pathname.endsWith(`/${account.nick}/works`) && url.searchParams.has('page'),
      (route) => {
        const url = new URL(route.request().url());
        const number = Number(url.searchParams.get('page'));
        const body = url.searchParams.get('query')
          ? { works: [], has_more_pages: false }
          : generatedPage(template, number);
        served = Math.max(served, number);
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
      },
    );
    await page.goto(`${origin}/laboratory/works`, { waitUntil: 'commit' });
    await page.evaluate((t) => void window.__bench.watch('rows', t), {
      host: 'app-works',
      texts: [patientOf(1, PAGE_ROWS)],
      match: 'equals',
    });
    await seen(page, 'rows', STARTUP_TIMEOUT, 'the first page of generated works');
    await delay(SETTLE_MS);

    const appendOnce = (next) =>
      page.evaluate(
        async ({ text, timeout }) => {
          const bench = window.__bench;
          const content = document.querySelector('app-works ion-content');
          if (!content) return { error: 'no ion-content in the works screen' };
          const scroller = await content.getScrollElement();
          await new Promise((r) => requestAnimationFrame(r));
          const target = { host: 'app-works', texts: [text], match: 'equals' };
          const appended = bench.watchAdded(`append ${text}`, target);
          const start = performance.now();
          scroller.scrollTop = scroller.scrollHeight;
          const drawn = await Promise.race([appended, new Promise((r) => setTimeout(() => r(null), timeout))]);
          if (drawn === null) return { error: `page not appended within ${timeout / 1000} s` };
          // The frame in which the rows are first laid out ends with their paint; wait for the next one.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          await new Promise((r) => setTimeout(r, 100));
          const end = performance.now();
          const tasks = bench.longtasks.filter((t) => t.start + t.duration > start && t.start < end);
          const { added, removed } = bench.mutations;
          const frames = bench.frames
            .filter((f) => f.start + f.duration > start && f.start < end && f.duration > 40)
            .map((f) => ({
              ...f,
              start: Math.round(f.start - start),
              duration: Math.round(f.duration),
              render: Math.round(f.render),
              styleAndLayout: Math.round(f.styleAndLayout),
            }));
          return {
            duration: drawn - start,
            longestTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
            nodesAdded: added,
            nodesRemoved: removed,
            frames,
          };
        },
        { text: patientOf(next, PAGE_ROWS), timeout: 10_000 },
      );

    const results = {};
    let holds = 1;
    for (const target of holdings) {
      while (holds <= target) {
        const measured = holds === target;
        if (measured) await delay(500);
        const { value: outcome, trace: appendTrace } = await traced(browser, page, trace && measured, () =>
          appendOnce(holds + 1),
        );
        if (appendTrace) outcome.trace = appendTrace;
        if (outcome.error)
          throw new NotMeasurable(`appending page ${holds + 1}: ${outcome.error} (server asked up to page ${served})`);
        if (measured) results[target] = outcome;
        holds += 1;
        if (!measured) await delay(150);
      }
    }
    return { results, problems };
  } finally {
    await context.close();
  }
}
