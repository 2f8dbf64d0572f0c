// A long conversation: the messages screen of a work with many messages against one with few, on
// opening (the tap on "Messages" in the work menu until the last message is in view at the bottom)
// and on a push that adds one message (the push's arrival until the new message is in view: the
// screen fetches the whole work again and shows it).
import { coldPage, storeAccount } from './browser.mjs';
import { delay } from './processes.mjs';

const SETTLE_MS = 1500;

export const MESSAGES_SHORT = 10;
export const MESSAGES_LONG = 300;

async function json(address, init) {
  const answer = await fetch(address, { ...init, headers: { 'content-type': 'application/json', ...init?.headers } });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${init?.method ?? 'GET'} ${address}: ${answer.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

/** A message as a laboratory writes one: a paragraph or two, now and then a link or a list. */
export function benchMessage(n) {
  const link = n % 3 === 0 ? ` See <a href="https://example.com/notes/${n}">the note</a>.` : '';
  const list = n % 7 === 0 ? '<ul><li>shade A2</li><li>margin on 21</li></ul>' : '';
  return `<p>Message ${n}: the <b>framework</b> is ready for the try-in; please check the occlusion.${link}</p>${list}`;
}

/**
 * Adds laboratory messages to a work (the sandbox's own action) until it holds `count`; answers the
 * work's id and the text of its last message.
 */
export async function fillConversation(origin, account, workId, count) {
  const headers = { 'x-api-version': '1', 'Accept-Language': 'en', 'x-session-token': account.token };
  const work = await json(`${account.api_url}/api/v1/${account.nick}/works/${workId}`, { headers });
  for (let n = (work.comments ?? []).length + 1; n <= count; n++) {
    await json(`${origin}/sandbox/works/${workId}/comments`, {
      method: 'POST',
      body: JSON.stringify({ text: benchMessage(n) }),
    });
  }
  return { workId, lastText: `Message ${count}:` };
}

/**
 * Two works of the account, away from the first (which the work detail's figure opens), given a
 * short and a long conversation; null while the account has fewer than three works.
 */
export async function fillConversations(origin, account, works) {
  const [short, long] = works.slice(-2);
  if (!short || !long || works.length < 3) return null;
  const made = [];
  for (const [work, count] of [
    [short, MESSAGES_SHORT],
    [long, MESSAGES_LONG],
  ])
    made.push({ count, ...(await fillConversation(origin, account, work.server_id ?? work.id, count)) });
  return made;
}

/** Records when each server-sent event arrives, before the application's own handler runs. */
function pushProbe() {
  const Original = window.EventSource;
  window.__bench.pushes = [];
  window.EventSource = class extends Original {
    constructor(...args) {
      super(...args);
      this.addEventListener('open', () => (window.__bench.pushOpen = true));
      this.addEventListener('message', () => window.__bench.pushes.push(performance.now()));
    }
  };
}

/** Waits, frame by frame, until the conversation's last message holds `text` and is drawn inside the viewport. */
function inView({ text, timeout }) {
  return new Promise((resolve) => {
    const deadline = performance.now() + timeout;
    const tick = () => {
      // The newest message only, so that the probe costs the same on a long conversation as on a short one:
      // the last bubble, whether the conversation holds its bubbles or blocks of them.
      let bubble = document.querySelector('app-comments .conversation')?.lastElementChild;
      while (bubble && bubble.localName !== 'app-message-bubble') bubble = bubble.lastElementChild;
      const last = bubble?.querySelector('app-message-content');
      const found = last?.textContent.includes(text) ? last : null;
      if (found?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
        const box = found.getBoundingClientRect();
        if (box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight) return resolve(performance.now());
      }
      if (performance.now() > deadline) return resolve(null);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * One cold run on one work: the work detail, its menu opened, the tap on "Messages" timed until the
 * last message is in view; then a message added by the laboratory and pushed, timed from the push's
 * arrival until it is in view.
 */
export async function messagesRun(browser, settings, { origin, account, email, workId, lastText, number }) {
  const { context, page, problems } = await coldPage(browser, settings);
  try {
    await page.addInitScript(pushProbe);
    await storeAccount(page, origin, account);
    await page.goto(`${origin}/laboratory/works/${workId}`, { waitUntil: 'commit' });
    const menu = page.locator('app-work ion-button.work-menu');
    await menu.waitFor({ state: 'visible', timeout: 20_000 });
    await delay(SETTLE_MS);
    await menu.click();
    const entry = page.locator('app-work ion-item.entry-comments');
    await entry.waitFor({ state: 'visible', timeout: 10_000 });
    await delay(1000);
    await page.evaluate(() => {
      window.addEventListener('pointerdown', (event) => (window.__bench.armed.messages = event.timeStamp), {
        capture: true,
        once: true,
      });
    });
    const shown = page.evaluate(inView, { text: lastText, timeout: 20_000 });
    await entry.click();
    const openedAt = await shown;
    if (openedAt === null) throw new Error(`the last message ("${lastText}") did not come into view`);
    const open = openedAt - (await page.evaluate(() => window.__bench.armed.messages));

    // The push stream is open and the phone's token registered before the laboratory writes.
    await page.waitForFunction(() => window.__bench.pushOpen === true, null, { timeout: 10_000 });
    await delay(SETTLE_MS);
    const text = `Pushed message ${number} at ${Date.now()}`;
    await json(`${origin}/sandbox/works/${workId}/comments`, {
      method: 'POST',
      body: JSON.stringify({ text: `<p>${text}</p>` }),
    });
    const before = await page.evaluate(() => window.__bench.pushes.length);
    const drawn = page.evaluate(inView, { text, timeout: 20_000 });
    await json(`${origin}/sandbox/alerts`, {
      method: 'POST',
      body: JSON.stringify({ email, title: 'New message', link: `/laboratory/works/${workId}/comments`, push: true }),
    });
    const drawnAt = await drawn;
    if (drawnAt === null) throw new Error('the pushed message did not come into view');
    const pushedAt = await page.evaluate((n) => window.__bench.pushes[n], before);
    if (pushedAt === undefined) throw new Error('no push arrived');
    // For reading the figure: the fetch of the work that the push set off, from the push's arrival.
    const fetched = await page.evaluate(
      (from) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime >= from && /\/works\/[^/]+$/.test(new URL(r.name).pathname))
          .map((r) => ({
            start: Math.round(r.startTime - from),
            end: Math.round(r.responseEnd - from),
            bytes: r.encodedBodySize,
          }))[0] ?? null,
      pushedAt,
    );
    // What the long frames of the push held (long animation frames over 40 ms), for reading a slow one.
    const frames = await page.evaluate(
      ([from, to]) =>
        window.__bench.frames
          .filter((f) => f.start + f.duration > from && f.start < to)
          .map((f) => ({
            start: Math.round(f.start - from),
            duration: Math.round(f.duration),
            render: Math.round(f.render),
            styleAndLayout: Math.round(f.styleAndLayout),
            scripts: f.scripts,
          })),
      [pushedAt, drawnAt],
    );
    return { open, push: drawnAt - pushedAt, fetch: fetched, frames, pushed: text, problems };
  } finally {
    await context.close();
  }
}
