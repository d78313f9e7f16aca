import type { Browser, Page } from 'playwright-core';

const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

interface TraceEvent {
  name: string;
  ph: string;
  tid: number;
  pid: number;
  ts: number;
  dur?: number;
  cat?: string;
  args?: { name?: string };
}

/** A task of a page's main thread, in milliseconds on the trace's clock. */
export interface Task {
  start: number;
  duration: number;
}

export interface MainThread {
  tasks: Task[];
  /** The page's `performance.mark` names, at their moment on the same clock. */
  marks: Map<string, number>;
}

/** Runs `action` under a Chromium trace; answers the main-thread tasks of the pages traced. */
export async function traceMainThread(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
): Promise<MainThread> {
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'],
  });
  let failure: unknown;
  try {
    await action();
  } catch (error) {
    failure = error;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  if (failure) throw failure;
  const main = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks: Task[] = [];
  const marks = new Map<string, number>();
  for (const e of trace.traceEvents) {
    if (!main.has(`${e.pid}:${e.tid}`)) continue;
    if (TASKS.has(e.name) && e.ph === 'X')
      tasks.push({ start: e.ts / 1000, duration: (e.dur ?? 0) / 1000 });
    else if (e.cat?.includes('blink.user_timing') && !marks.has(e.name))
      marks.set(e.name, e.ts / 1000);
  }
  return { tasks, marks };
}

/** The longest task that runs, wholly or in part, between two moments. */
export function longestBetween(tasks: readonly Task[], from: number, to: number): number {
  let longest = 0;
  for (const task of tasks) {
    if (task.start < to && task.start + task.duration > from)
      longest = Math.max(longest, task.duration);
  }
  return longest;
}

/** Runs `action` under a Chromium trace; answers the longest task of the page's main thread. */
export async function longestTask(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
): Promise<number> {
  const { tasks } = await traceMainThread(browser, page, action);
  return longestBetween(tasks, -Infinity, Infinity);
}
