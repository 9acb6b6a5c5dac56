// Where the time of an interaction goes, from what Chromium records over CDP: a CPU profile by
// function and by module, call counts from precise coverage, and the renderer's own work (style,
// layout, paint) from a trace. Bundle positions are named through the export's source maps.
import fs from 'node:fs';
import path from 'node:path';
import { BundleMap, packageOf } from './sourcemap.ts';

export interface Place {
  /** "name (file:line)" for code in a bundle, the built-in's name otherwise. */
  fn: string;
  /** The package or app folder the code belongs to, or the built-in's name. */
  module: string;
  /** The original source line, trimmed. */
  text?: string;
}

/** The function a source line declares: "function f(", "f = (", "f(a) {", "exports.f =". */
function nameIn(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const m =
    /\bfunction\s*\*?\s*([\w$]+)\s*\(/.exec(text) ??
    /^(?:export\s+)?(?:const|let|var)\s+([\w$]+)\s*=/.exec(text) ??
    /^([\w$.]+)\s*[:=]\s*(?:async\s*)?(?:function\b|\(|[\w$]+\s*=>)/.exec(text) ??
    /^(?:static\s+|async\s+|get\s+|set\s+)*([\w$]+)\s*\([^)]*\)\s*\{/.exec(text);
  return m?.[1];
}

/** Names positions in the scripts of a web export, through their source maps. */
export class ExportScripts {
  private readonly maps = new Map<string, BundleMap | null>();
  private readonly lineStarts = new Map<string, number[]>();

  constructor(private readonly webDir: string) {}

  private file(url: string): string | undefined {
    if (!url.endsWith('.js')) return undefined;
    const file = path.join(this.webDir, decodeURIComponent(new URL(url).pathname));
    return fs.existsSync(`${file}.map`) ? file : undefined;
  }

  private mapOf(url: string): BundleMap | null {
    if (!this.maps.has(url)) {
      const file = this.file(url);
      this.maps.set(url, file ? new BundleMap(`${file}.map`) : null);
    }
    return this.maps.get(url)!;
  }

  /** A 0-based line and column of a script. */
  place(url: string, functionName: string, line: number, column: number): Place {
    const origin = this.mapOf(url)?.locate(line, column);
    if (!origin) {
      // Built-ins (JSON, storage, DOM calls) have no script; "(program)" is the browser's own
      // work outside JS: style, layout, paint.
      const name = functionName || '(anonymous)';
      return { fn: url ? `${name} (${url})` : name, module: url || name };
    }
    const file = origin.source.replace(/^.*node_modules\//, '').replace(/^[./]+/, '');
    // The bundle's names are minified; the source line usually names the function.
    const name = nameIn(origin.text) ?? (functionName || origin.name || '(anonymous)');
    return {
      fn: `${name} (${file}:${origin.line ?? '?'})`,
      module: packageOf(origin.source),
      text: origin.text && origin.text.length > 90 ? `${origin.text.slice(0, 87)}...` : origin.text,
    };
  }

  /** The same for a character offset into a script, as coverage reports them. */
  placeAt(url: string, functionName: string, offset: number): Place {
    let starts = this.lineStarts.get(url);
    if (!starts) {
      starts = [0];
      const file = this.file(url);
      const text = file ? fs.readFileSync(file, 'utf8') : '';
      for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
      this.lineStarts.set(url, starts);
    }
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return this.place(url, functionName, lo, offset - starts[lo]);
  }
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
export interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Time per interaction (the profiles' average), by function (self, and total with what it
 * calls) and by module (self).
 */
export function cpuBreakdown(profiles: CpuProfile[], scripts: ExportScripts, functions = 60) {
  const byFunction = new Map<string, { self: number; total: number; text?: string }>();
  const byModule = new Map<string, number>();
  let all = 0;
  for (const profile of profiles) {
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const places = new Map(
      profile.nodes.map((n) => {
        const f = n.callFrame;
        return [n.id, scripts.place(f.url, f.functionName, f.lineNumber, f.columnNumber)];
      }),
    );
    // Each sample lasts until the next one.
    profile.samples.forEach((id, i) => {
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      all += ms;
      const own = places.get(id)!;
      byModule.set(own.module, (byModule.get(own.module) ?? 0) + ms);
      const seen = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const place = places.get(at)!;
        const entry = byFunction.get(place.fn) ?? { self: 0, total: 0, text: place.text };
        if (at === id) entry.self += ms;
        if (!seen.has(place.fn)) entry.total += ms;
        seen.add(place.fn);
        byFunction.set(place.fn, entry);
      }
    });
  }
  const each = (ms: number) => ms / profiles.length;
  return {
    interactions: profiles.length,
    sampledMs: each(all),
    modules: [...byModule]
      .map(([module, ms]) => ({ module, selfMs: each(ms), share: ms / all }))
      .sort((a, b) => b.selfMs - a.selfMs),
    functions: [...byFunction]
      .filter(([fn]) => fn !== '(root)')
      .map(([fn, t]) => ({ fn, selfMs: each(t.self), totalMs: each(t.total), text: t.text }))
      .sort((a, b) => b.totalMs - a.totalMs)
      .slice(0, functions),
  };
}

export interface ScriptCoverage {
  url: string;
  functions: { functionName: string; ranges: { startOffset: number; count: number }[] }[];
}

/** Calls per interaction of each function in the export's scripts, from precise coverage. */
export function callCounts(takes: ScriptCoverage[][], scripts: ExportScripts) {
  const counts = new Map<string, { calls: number; module: string; text?: string }>();
  for (const take of takes)
    for (const script of take) {
      if (!script.url.endsWith('.js')) continue;
      for (const f of script.functions) {
        const calls = f.ranges[0]?.count ?? 0;
        if (!calls) continue;
        const place = scripts.placeAt(script.url, f.functionName, f.ranges[0].startOffset);
        const entry = counts.get(place.fn) ?? { calls: 0, module: place.module, text: place.text };
        entry.calls += calls;
        counts.set(place.fn, entry);
      }
    }
  return [...counts]
    .map(([fn, c]) => ({ fn, module: c.module, calls: c.calls / takes.length, text: c.text }))
    .sort((a, b) => b.calls - a.calls);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The renderer main thread's time per interaction by trace event, each event's own time
 * (without the events inside it): scripting, style, layout, paint and the rest.
 */
export function traceBreakdown(trace: Buffer, interactions: number) {
  const events = (JSON.parse(trace.toString('utf8')).traceEvents ?? []) as TraceEvent[];
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const own = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  for (const e of spans) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const outer = stack[stack.length - 1];
    // What an event covers counts for it, not for the one around it.
    if (outer) own.set(outer.name, (own.get(outer.name) ?? 0) - e.dur!);
    own.set(e.name, (own.get(e.name) ?? 0) + e.dur!);
    stack.push({ end: e.ts + e.dur!, name: e.name });
  }
  return [...own]
    .map(([event, us]) => ({ event, ms: us / 1000 / interactions }))
    .filter((e) => e.ms >= 0.01)
    .sort((a, b) => b.ms - a.ms);
}

/** Trace categories for traceBreakdown. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
];
