// The main thread's tasks of every page of the browser, read from its trace: a task the
// page's own long-task observer cannot see (the teardown of a page being left) counts too.
// A page's `performance.mark(name)` shows in the same trace, on the same clock.
import type { CDPSession } from 'playwright-core';

export interface Task {
  /** Start, in ms of the trace clock. */
  start: number;
  ms: number;
}

export interface Trace {
  tasks: Task[];
  /** The marks the pages made, by name: their times on the trace clock, in order. */
  marks: Map<string, number[]>;
}

/** Records the main threads' tasks and the pages' marks from now on; the returned function stops. */
export async function trace(cdp: CDPSession): Promise<() => Promise<Trace>> {
  type TraceEvent = { name: string; cat?: string; ph?: string; tid: number; ts: number; dur?: number; args?: { name?: string } };
  const events: TraceEvent[] = [];
  const collect = (d: { value: unknown[] }) => void events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', '__metadata', 'blink.user_timing'] }, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.tid));
    const tasks = events.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && main.has(e.tid) && e.dur != null).map((e) => ({ start: e.ts / 1000, ms: e.dur! / 1000 }));
    const marks = new Map<string, number[]>();
    for (const e of events) if (e.cat?.includes('blink.user_timing') && e.ph !== 'e') (marks.get(e.name) ?? marks.set(e.name, []).get(e.name)!).push(e.ts / 1000);
    return { tasks, marks };
  };
}

/** As trace, the tasks alone. */
export async function traceTasks(cdp: CDPSession): Promise<() => Promise<Task[]>> {
  const stop = await trace(cdp);
  return async () => (await stop()).tasks;
}

/** The tasks that ran (or were running) between two times of the trace clock. */
export function tasksBetween(tasks: readonly Task[], from: number, to: number): Task[] {
  return tasks.filter((t) => t.start < to && t.start + t.ms > from);
}

export const longest = (tasks: readonly Task[]) => Math.max(0, ...tasks.map((t) => t.ms));
