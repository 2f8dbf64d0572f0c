/** How long work put off until the page is idle may wait on a busy phone before it runs anyway. */
const IDLE_TIMEOUT_MS = 2000;
/** Where the browser cannot say when it is idle, a short wait lets the current screen finish first. */
const FALLBACK_DELAY_MS = 300;

/** Runs `work` once the page has nothing more urgent to do, and within about two seconds at worst. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(work, FALLBACK_DELAY_MS);
  }
}
