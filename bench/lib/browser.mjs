// Headless Debian chromium, driven through Playwright, with the floor's launch flags. Every measured
// load gets a fresh context (empty cache, no storage) with the cache also disabled through CDP and
// the CPU slowed down, so that each run is a cold start of a slow phone.
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';

export function chromiumPath() {
  if (process.env.CHROME_BIN) return process.env.CHROME_BIN;
  try {
    return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error("no chromium on PATH and no CHROME_BIN: install Debian's chromium (apt-get install chromium)");
  }
}

export async function launchBrowser() {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  });
}

/**
 * Runs in every page before its scripts. Records the first contentful paint and long tasks, and
 * offers `watch`: the first animation frame in which a text shows inside a host element and passes
 * `checkVisibility` (the same test as the floor's title probe, generalised to any screen).
 */
function probe(startup) {
  const bench = { fcp: null, longtasks: [], seen: {}, armed: {} };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // Paint timing missing: FCP stays null and is reported as not measured.
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longtasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Long task timing missing: the longest task is reported as not measured.
  }
  // For diagnosis only: long animation frames say what a long task was made of (scripts, with
  // what invoked them, and the rendering that followed), at no cost to the timing.
  bench.frames = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.frames.push({
          start: e.startTime,
          duration: e.duration,
          blocking: e.blockingDuration,
          render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
          styleAndLayout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
          scripts: e.scripts.map((x) => ({
            invoker: x.invoker,
            type: x.invokerType,
            duration: Math.round(x.duration),
            forced: Math.round(x.forcedStyleAndLayoutDuration),
            at: Math.round(x.startTime - e.startTime),
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // Not offered by this browser: the diagnosis goes without it.
  }
  const shows = ({ host, texts, match }) => {
    for (const root of document.querySelectorAll(host)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.data.trim();
        if (!text) continue;
        const hit = match === 'includes' ? texts.some((t) => text.includes(t)) : texts.includes(text);
        if (hit && node.parentElement?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return true;
      }
    }
    return false;
  };
  bench.shows = shows;
  bench.watch = (name, target) =>
    new Promise((resolve) => {
      const tick = () => {
        if (shows(target)) {
          bench.seen[name] = performance.now();
          resolve(bench.seen[name]);
        } else {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    });
  /**
   * As `watch`, but looks only at what is added or rewritten under the host from now on, so that
   * the probe costs the same whether the host already holds 20 rows or 600.
   */
  bench.watchAdded = (name, { host, texts }) =>
    new Promise((resolve) => {
      const root = document.querySelector(host);
      let found = null;
      const consider = (node) => {
        if (found) return;
        if (node.nodeType === Node.TEXT_NODE) {
          if (texts.includes(node.data.trim())) found = node.parentElement;
          return;
        }
        if (node.nodeType !== Node.ELEMENT_NODE) return;
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text && !found; text = walker.nextNode()) {
          if (texts.includes(text.data.trim())) found = text.parentElement;
        }
      };
      // Nodes added and removed under the host while waiting: an append should only add.
      const counts = { added: 0, removed: 0 };
      bench.mutations = counts;
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'characterData') {
            consider(record.target);
          } else {
            record.addedNodes.forEach(consider);
            counts.added += record.addedNodes.length;
            counts.removed += record.removedNodes.length;
          }
        }
      });
      if (root) observer.observe(root, { childList: true, subtree: true, characterData: true });
      const tick = () => {
        if (found?.isConnected && found.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
          observer.disconnect();
          bench.seen[name] = performance.now();
          resolve(bench.seen[name]);
        } else {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    });
  /** The next pointerdown anywhere starts the clock; the watch then waits for the target. */
  bench.armTap = (name, target) => {
    window.addEventListener(
      'pointerdown',
      (event) => {
        bench.armed[name] = event.timeStamp;
        void bench.watch(name, target);
      },
      { capture: true, once: true },
    );
  };
  // A screen that draws more once it has shown (`then`) is watched for that too, from the moment it shows.
  if (startup)
    void bench.watch('startup', startup).then(() => startup.then && bench.watch(startup.then.name, startup.then));
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {{viewport: {width: number, height: number}, throttle: number, startup?: object, locale?: string, noCache?: boolean}} options
 */
export async function coldPage(browser, { viewport, throttle, startup = null, locale = 'en-GB', noCache = true }) {
  const context = await browser.newContext({ viewport, locale, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Off for a run that reads the page's memory: the network domain keeps every request's data.
  if (noCache) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(probe, startup);
  const problems = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
  return { context, page, problems };
}

/**
 * Writes the stored account the way the application's key-value store keeps it (localforage over
 * IndexedDB: database "brimora", store "_ionickv", key "account"), on a blank page of the
 * application's origin that loads nothing of it, so the next navigation is a registered phone's start.
 */
export async function storeAccount(page, origin, account) {
  const blank = `${origin}/__bench_blank`;
  await page.route(blank, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
  );
  await page.goto(blank);
  if (account) {
    await page.evaluate(
      (value) =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('brimora', 1);
          open.onupgradeneeded = () => {
            open.result.createObjectStore('_ionickv');
            open.result.createObjectStore('local-forage-detect-blob-support');
          };
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction('_ionickv', 'readwrite');
            tx.objectStore('_ionickv').put(value, 'account');
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      account,
    );
  }
  await page.unroute(blank);
}
