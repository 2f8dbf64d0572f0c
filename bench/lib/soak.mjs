// A day without a restart: a registered phone opens a work from the works in progress and goes back,
// over and over, and the heap after a collection and the page's elements are read after the early and
// the late openings. A measured run, not a timed one: what grows is what a day of taps would keep.
import { coldPage, storeAccount } from './browser.mjs';
import { delay } from './processes.mjs';

/** Openings after which the memory is read: a few, and a day's worth. */
export const SOAK_CHECKPOINTS = [10, 120];

/**
 * Bytes of a heap snapshot by node type. Compiled code (type "code") grows for a long while in a page
 * that does the same thing over and over: the engine optimises more of its functions the hotter they
 * get. That is the engine settling in, not something the page holds, so it is read apart.
 */
async function snapshotBytesByType(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const bytes = {};
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    bytes[type] = (bytes[type] ?? 0) + nodes[i + sizeAt];
  }
  return bytes;
}

const mb = (bytes) => Math.round((bytes / 1024 / 1024) * 100) / 100;

/** The heap in use after collecting (three passes: the first frees what finalizers held), and the nodes left. */
async function settledMemory(page, cdp) {
  await delay(300);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? null;
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const { code = 0 } = await snapshotBytesByType(cdp);
  return {
    heapMB: mb(usedSize),
    codeMB: mb(code),
    heldMB: mb(usedSize - code),
    elements,
    // Every node the page still holds, detached ones included, and its listeners.
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

/**
 * Inside the page, so that the harness compiles nothing per opening (each script Playwright sends is
 * kept by the page's debugger, and would be counted as the application's heap): opens the work of
 * `patient` `count` times, each time from the row's tap to its code visible, then back with the back
 * button once the page has entered, until the list is on show again.
 */
function openAndReturn({ count, patient, codes }) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const until = async (test, what) => {
    const deadline = performance.now() + 15_000;
    for (;;) {
      const found = test();
      if (found) return found;
      if (performance.now() > deadline) throw new Error(`${what} did not show within 15 s`);
      await frame();
    }
  };
  const visible = (element) =>
    element?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) ? element : null;
  const row = () =>
    visible(
      [...document.querySelectorAll('app-works .work-row .patient')]
        .find((p) => p.textContent.trim() === patient)
        ?.closest('button'),
    );
  return (async () => {
    for (let i = 0; i < count; i++) {
      (await until(row, `the row of ${patient}`)).click();
      await until(() => {
        const code = document.querySelector('app-work .sub-header h1');
        return codes.some((c) => code?.textContent.includes(c)) && visible(code);
      }, "the work's code");
      // Entered: the work menu's entries are drawn once the page is in.
      await until(() => document.querySelector('app-work ion-menu ion-content'), 'the work menu');
      await new Promise((resolve) => setTimeout(resolve, 150));
      (await until(() => visible(document.querySelector('app-work ion-back-button')), 'the back button')).click();
      await until(() => document.querySelector('app-work') === null && row(), 'the list after going back');
    }
  })();
}

/** Opens the work of `row` `checkpoints[last]` times and answers the memory after each checkpoint's count. */
export async function soakRun(
  browser,
  settings,
  { origin, account, row, checkpoints = SOAK_CHECKPOINTS, onCheckpoint = null },
) {
  const { context, page, problems } = await coldPage(browser, { ...settings, noCache: false });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await storeAccount(page, origin, account);
    await page.goto(`${origin}/laboratory/works`, { waitUntil: 'commit' });
    await page
      .locator('app-works')
      .getByText(row.patient, { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: 20_000 });
    await delay(1500);
    const results = {};
    let opened = 0;
    for (const checkpoint of checkpoints) {
      await page.evaluate(openAndReturn, { count: checkpoint - opened, patient: row.patient, codes: row.codes });
      opened = checkpoint;
      results[checkpoint] = await settledMemory(page, cdp);
      // For diagnosis (a heap snapshot, say), after the reading.
      if (onCheckpoint) await onCheckpoint(checkpoint, cdp);
    }
    return { results, problems };
  } finally {
    await context.close();
  }
}
