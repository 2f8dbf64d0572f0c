// Where a slow interaction spends the main thread: a Chromium performance trace of it, reduced to
// self time per trace event (script, style, layout, paint ...) on the page's main thread.
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'loading'];

/**
 * Runs `action`, under a trace and a JavaScript profile when `enabled`; answers its value and the
 * reduced trace (or null): main-thread self time per trace event, and script self time per file.
 */
export async function traced(browser, page, enabled, action) {
  if (!enabled) return { value: await action(), trace: null };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await browser.startTracing(page, { categories: CATEGORIES });
  await cdp.send('Profiler.start');
  let value;
  try {
    value = await action();
  } catch (error) {
    await cdp.send('Profiler.stop').catch(() => undefined);
    await browser.stopTracing().catch(() => undefined);
    throw error;
  }
  const { profile } = await cdp.send('Profiler.stop');
  const buffer = await browser.stopTracing();
  await cdp.detach().catch(() => undefined);
  const events = JSON.parse(buffer.toString('utf8'));
  const reduced = reduce(events);
  // For a closer look by hand: the raw profile and the longest tasks' spans, in .bench/.
  if (process.env.BENCH_TRACE_DUMP) {
    const { writeFileSync, mkdirSync } = await import('node:fs');
    mkdirSync('.bench/dumps', { recursive: true });
    writeFileSync(`.bench/dumps/trace-${Date.now()}.json`, JSON.stringify({ profile, tasks: reduced.taskSpans }));
  }
  delete reduced.taskSpans;
  return { value, trace: { ...reduced, scriptByFile: scriptSelfTime(profile) } };
}

/** Self time of the sampled JavaScript per script file (a chunk of the build), largest first. */
function scriptSelfTime(profile) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const perFile = new Map();
  profile.samples.forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    const file = frame?.url ? new URL(frame.url).pathname : `(${frame?.functionName || 'native'})`;
    perFile.set(file, (perFile.get(file) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  return [...perFile.entries()]
    .map(([file, us]) => ({ file, ms: Math.round(us / 100) / 10 }))
    .filter((x) => x.ms >= 1)
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 12);
}

function reduce(trace) {
  const events = trace.traceEvents ?? trace;
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const complete = events.filter(
    (e) => e.ph === 'X' && typeof e.dur === 'number' && mainThreads.has(`${e.pid}:${e.tid}`),
  );
  // Self time: an event's duration less that of the events nested directly inside it, per thread.
  const self = new Map();
  const byThread = new Map();
  for (const e of complete) {
    const key = `${e.pid}:${e.tid}`;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  let tasks = [];
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const stack = [];
    for (const e of list) {
      while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) parent.childTime = (parent.childTime ?? 0) + e.dur;
      else if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') tasks.push(e);
      stack.push(e);
    }
    for (const e of list) self.set(e.name, (self.get(e.name) ?? 0) + Math.max(0, e.dur - (e.childTime ?? 0)));
  }
  tasks = tasks.sort((a, b) => b.dur - a.dur).slice(0, 5);
  const first = Math.min(...complete.map((e) => e.ts));
  // What the longest tasks are made of: self time per event inside each, so a long task can be
  // told apart as script, style, layout or paint without opening the trace.
  const longestTasks = tasks.slice(0, 5).map((task) => {
    const inside = new Map();
    for (const e of complete) {
      if (e.pid !== task.pid || e.tid !== task.tid || e.ts < task.ts || e.ts + e.dur > task.ts + task.dur) continue;
      const ms = Math.max(0, e.dur - (e.childTime ?? 0)) / 1000;
      const name =
        e.name === 'FunctionCall' || e.name === 'EventDispatch' || e.name === 'TimerFire'
          ? `${e.name} ${e.args?.data?.type ?? e.args?.data?.functionName ?? ''}`.trim()
          : e.name;
      inside.set(name, (inside.get(name) ?? 0) + ms);
    }
    const made = [...inside.entries()]
      .filter(([, ms]) => ms >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12);
    return {
      at: Math.round((task.ts - first) / 1000),
      posted: [task.args?.src_file, task.args?.src_func].filter(Boolean).join(' '),
      ms: Math.round(task.dur / 100) / 10,
      madeOf: Object.fromEntries(made.map(([n, ms]) => [n, Math.round(ms * 10) / 10])),
    };
  });
  const selfTime = [...self.entries()]
    .map(([name, us]) => ({ name, ms: Math.round(us / 100) / 10 }))
    .filter((x) => x.ms >= 1)
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 15);
  return {
    longestTasksMs: tasks.map((t) => Math.round(t.dur / 100) / 10),
    longestTasks,
    selfTime,
    taskSpans: tasks.map((t) => ({ ts: t.ts, dur: t.dur })),
  };
}
