// What a Chromium trace of the catalog says the page's main thread spent its time on, per phase
// (the initial render, the scroll): its long tasks, the time by kind of work (script, style,
// layout, rendering, GC), the style recalculations and layouts with how many elements they
// touched, and, from the sampling profiler in the trace, the functions that ran, mapped back to
// the client's sources.

// Kinds of work by trace event name; an event of no kind counts as its parent's kind.
const KINDS = {
  parseHTML: ['ParseHTML', 'ParseAuthorStyleSheet'],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ScheduleStyleRecalculation', 'InvalidateLayout'],
  layout: ['Layout'],
  rendering: ['Animation', 'HitTest', 'PaintSetup', 'Paint', 'PaintImage', 'RasterTask', 'ScrollLayer', 'UpdateLayer', 'UpdateLayerTree', 'CompositeLayers', 'PrePaint', 'Layerize', 'Commit', 'IntersectionObserverController::computeIntersections'],
  scriptCompile: ['v8.compile', 'v8.compileModule', 'v8.parseOnBackground'],
  script: ['EventDispatch', 'EvaluateScript', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireIdleCallback', 'FireAnimationFrame', 'RunMicrotasks', 'V8.Execute', 'v8.callFunction'],
  gc: ['MinorGC', 'MajorGC', 'ThreadState::performIdleLazySweep', 'ThreadState::completeSweep'],
};
const KIND_OF = new Map(Object.entries(KINDS).flatMap(([kind, names]) => names.map((name) => [name, kind])));
// V8 names its collector's many phases V8.GC_*, Blink its own BlinkGC.*.
const kindOf = (name) => KIND_OF.get(name) ?? (/^(V8\.GC|BlinkGC)/.test(name) ? 'gc' : undefined);
const TOPLEVEL = 'RunTask';
export const LONG_TASK_MS = 50;

const ms = (us) => Math.round(us / 100) / 10;

function mainThreadOf(events, urlPart) {
  const starts = events.filter((event) => event.name === 'navigationStart' && String(event.args?.data?.documentLoaderURL ?? '').includes(urlPart));
  const navigation = starts.at(-1);
  if (!navigation) throw new Error(`the trace has no navigation to ${urlPart}`);
  return { pid: navigation.pid, tid: navigation.tid, origin: navigation.ts };
}

/** Complete events (and begin/end pairs made into complete events) of one thread, outermost first. */
function threadEvents(events, { pid, tid }) {
  const complete = [];
  const open = [];
  for (const event of events) {
    if (event.pid !== pid || event.tid !== tid) continue;
    if (event.ph === 'X' && typeof event.dur === 'number') complete.push(event);
    else if (event.ph === 'B') open.push(event);
    else if (event.ph === 'E') {
      const begin = open.pop();
      if (begin) complete.push({ ...begin, ph: 'X', dur: event.ts - begin.ts, args: { ...begin.args, ...event.args } });
    }
  }
  return complete.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

/**
 * The thread's top-level tasks, each with its events' self time by kind and by name, and its style
 * and layout passes. A task runs from `ts` for `dur` microseconds.
 */
function tasksOf(events) {
  const tasks = [];
  const stack = [];
  // An event's self time is known once its last child is seen, that is when it is popped.
  const close = (node) => {
    node.task.kinds[node.kind] = (node.task.kinds[node.kind] ?? 0) + node.self;
    node.task.names[node.event.name] = (node.task.names[node.event.name] ?? 0) + node.self;
  };
  for (const event of events) {
    while (stack.length && stack.at(-1).event.ts + stack.at(-1).event.dur <= event.ts) close(stack.pop());
    const parent = stack.at(-1);
    if (!parent) {
      // Only the scheduler's tasks start a task; work outside one (rare) is left out.
      if (event.name !== TOPLEVEL) continue;
      const task = { ts: event.ts, dur: event.dur, kinds: {}, names: {}, styles: [], layouts: [] };
      tasks.push(task);
      stack.push({ event, kind: 'other', task, self: event.dur });
      continue;
    }
    const { task } = parent;
    parent.self -= Math.min(event.dur, parent.self);
    if (event.name === 'UpdateLayoutTree') task.styles.push({ dur: event.dur, elements: event.args?.elementCount ?? null });
    if (event.name === 'Layout') task.layouts.push({ dur: event.dur, objects: event.args?.beginData?.totalObjects ?? null });
    stack.push({ event, kind: kindOf(event.name) ?? parent.kind, task, self: event.dur });
  }
  while (stack.length) close(stack.pop());
  return tasks;
}

/** The sampling profile of the thread: samples with their time and weight, and the call tree's nodes. */
function profileOf(events, { pid, tid }) {
  const profile = events.find((event) => event.name === 'Profile' && event.pid === pid && event.tid === tid);
  if (!profile) return null;
  const nodes = new Map();
  const samples = [];
  let time = profile.args?.data?.startTime ?? profile.ts;
  for (const chunk of events) {
    if (chunk.name !== 'ProfileChunk' || chunk.pid !== pid || chunk.id !== profile.id) continue;
    const data = chunk.args?.data ?? {};
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let index = 0; index < ids.length; index += 1) {
      time += deltas[index] ?? 0;
      samples.push({ ts: time, node: ids[index] });
    }
  }
  samples.sort((a, b) => a.ts - b.ts);
  for (let index = 0; index < samples.length; index += 1) samples[index].weight = (samples[index + 1]?.ts ?? samples[index].ts) - samples[index].ts;
  return { nodes, samples };
}

function top(map, limit) {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([label, us]) => ({ label, ms: ms(us) }));
}

/**
 * Functions by self time, scripts by self time and the client's own functions by the time spent in
 * them and what they called (each sample counts for the innermost frame from `src/`), over the
 * samples inside `windows`.
 */
function functionsIn(profile, windows, maps, limit) {
  if (!profile) return null;
  const frames = new Map();
  const frameOf = (id) => {
    if (frames.has(id)) return frames.get(id);
    const node = profile.nodes.get(id);
    const call = node?.callFrame ?? {};
    let frame;
    if (!call.url) {
      frame = { label: call.functionName || '(anonymous)', script: call.functionName || '(native)', app: false };
    } else {
      const original = maps.original(call.url, call.lineNumber, call.columnNumber, call.functionName);
      const script = new URL(call.url).pathname.split('/').pop();
      const name = original?.name ?? (call.functionName || '(anonymous)');
      frame = original?.source
        ? { label: `${name} (${original.source}:${original.line})`, script, app: original.source.startsWith('src/') }
        : { label: `${call.functionName || '(anonymous)'} (${script}:${call.lineNumber + 1}:${call.columnNumber + 1})`, script, app: false };
    }
    frames.set(id, frame);
    return frame;
  };
  const appFrameOf = new Map();
  const innermostApp = (id) => {
    if (appFrameOf.has(id)) return appFrameOf.get(id);
    const node = profile.nodes.get(id);
    const frame = frameOf(id);
    const found = frame.app ? frame.label : node?.parent !== undefined ? innermostApp(node.parent) : null;
    appFrameOf.set(id, found);
    return found;
  };
  // Nodes name their children only; parents are filled in once.
  for (const node of profile.nodes.values()) for (const child of node.children ?? []) if (profile.nodes.get(child)) profile.nodes.get(child).parent = node.id;
  const self = new Map();
  const scripts = new Map();
  const app = new Map();
  let total = 0;
  let window = 0;
  for (const sample of profile.samples) {
    while (window < windows.length && windows[window].end <= sample.ts) window += 1;
    if (window >= windows.length) break;
    if (sample.ts < windows[window].start) continue;
    const frame = frameOf(sample.node);
    if (frame.label === '(idle)') continue;
    total += sample.weight;
    self.set(frame.label, (self.get(frame.label) ?? 0) + sample.weight);
    scripts.set(frame.script, (scripts.get(frame.script) ?? 0) + sample.weight);
    const own = innermostApp(sample.node);
    if (own) app.set(own, (app.get(own) ?? 0) + sample.weight);
  }
  return { sampledMs: ms(total), bySelfTime: top(self, limit), byScript: top(scripts, 6), byClientFunction: top(app, limit) };
}

function phaseSummary(tasks, profile, maps, { start, end, origin }) {
  const inPhase = tasks.filter((task) => task.ts >= start && task.ts < end);
  const long = inPhase.filter((task) => task.dur > LONG_TASK_MS * 1000);
  const sum = (list, key, limit = Infinity) => {
    const totals = {};
    for (const task of list) for (const [name, us] of Object.entries(task[key])) totals[name] = (totals[name] ?? 0) + us;
    return Object.fromEntries(Object.entries(totals).sort((a, b) => b[1] - a[1]).slice(0, limit).map(([name, us]) => [name, ms(us)]));
  };
  const sumKinds = (list) => sum(list, 'kinds');
  // By trace event name, the few that took most: what "rendering" or "other" was made of.
  const sumNames = (list) => sum(list, 'names', 10);
  // Style passes say how many elements they restyled, layouts how many layout objects they had.
  const passes = (list, key, size) => {
    const all = list.flatMap((task) => task[key]);
    return {
      count: all.length,
      ms: ms(all.reduce((sum, pass) => sum + pass.dur, 0)),
      longestMs: ms(Math.max(0, ...all.map((pass) => pass.dur))),
      [size]: Math.max(0, ...all.map((pass) => pass[size] ?? 0)),
    };
  };
  const style = (list) => passes(list, 'styles', 'elements');
  const layout = (list) => passes(list, 'layouts', 'objects');
  // Functions are looked at inside the long tasks when there are any, else over the whole phase.
  const windows = (long.length ? long : inPhase).map((task) => ({ start: task.ts, end: task.ts + task.dur }));
  return {
    fromMs: ms(start - origin),
    toMs: ms(end - origin),
    tasks: inPhase.length,
    busyMs: ms(inPhase.reduce((sum, task) => sum + task.dur, 0)),
    busyByKindMs: sumKinds(inPhase),
    busyByEventMs: sumNames(inPhase),
    longTasks: long.map((task) => ({
      atMs: ms(task.ts - origin),
      ms: ms(task.dur),
      byKindMs: sumKinds([task]),
      byEventMs: sumNames([task]),
      style: style([task]),
      layout: layout([task]),
    })),
    style: style(inPhase),
    layout: layout(inPhase),
    functionsOver: long.length ? 'long tasks' : 'whole phase',
    functions: functionsIn(profile, windows, maps, 12),
  };
}

/**
 * Sums up a trace of one catalog load and scroll. `phases` are page times (ms from the navigation's
 * start) `{ initial: [0, scrollStart], scroll: [scrollStart, scrollEnd] }`; `maps` resolves chunk
 * positions (see source-maps.mjs).
 */
export function summariseTrace(trace, { urlPart, phases, maps }) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const thread = mainThreadOf(events, urlPart);
  const own = threadEvents(events, thread);
  const tasks = tasksOf(own);
  const profile = profileOf(events, thread);
  const at = (pageMs) => thread.origin + pageMs * 1000;
  return Object.fromEntries(
    Object.entries(phases).map(([name, [from, to]]) => [name, phaseSummary(tasks, profile, maps, { start: at(from), end: at(to), origin: thread.origin })]),
  );
}
