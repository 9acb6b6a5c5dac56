// Reads the indexed source maps `expo export --source-maps` writes (one section per module) to tell
// which module each byte of a bundle, or each position in a CPU profile, comes from.
import fs from 'node:fs';

interface SectionMap {
  sources: string[];
  sourcesContent?: (string | null)[];
  names?: string[];
  mappings: string;
}
interface Section {
  offset: { line: number; column: number };
  map: SectionMap;
}

export interface Origin {
  /** The module's path as the bundler saw it, from the project root. */
  source: string;
  /** 1-based line in the original source, when the map has one. */
  line?: number;
  /** The original name at that position, when the map has one. */
  name?: string;
  /** That line of the original source, trimmed. */
  text?: string;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** One line of a map's `mappings`: each segment's numbers, VLQ-decoded but still relative. */
function decodeLine(line: string): number[][] {
  const segments: number[][] = [];
  for (const text of line.split(',')) {
    if (!text) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const c of text) {
      const digit = B64_VALUE.get(c)!;
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
        continue;
      }
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
    segments.push(fields);
  }
  return segments;
}

/**
 * The package a module belongs to: the package under the last node_modules in its path, the
 * app's own modules by their folder (up to three levels, "src/screens/tests"), the bundler's
 * prelude and polyfills as its runtime.
 */
export function packageOf(source: string): string {
  if (source.startsWith('\0') || source.startsWith('__')) return '(bundler runtime)';
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = source.split('/').filter((p) => p && p !== '.' && p !== '..');
  return parts.length === 1 ? parts[0] : parts.slice(0, Math.min(3, parts.length - 1)).join('/');
}

export class BundleMap {
  private readonly sections: Section[];
  private readonly decoded = new Map<number, number[][][]>();

  constructor(mapFile: string) {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    // A plain map is one section at the start.
    this.sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
  }

  private sectionAt(line: number, column: number): number {
    let lo = 0;
    let hi = this.sections.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      const o = this.sections[mid].offset;
      if (o.line < line || (o.line === line && o.column <= column)) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The original place of a 0-based line and column of the bundle. */
  locate(line: number, column: number): Origin | undefined {
    const index = this.sectionAt(line, column);
    const section = this.sections[index];
    if (!section) return undefined;
    const relLine = line - section.offset.line;
    const relColumn = relLine === 0 ? column - section.offset.column : column;
    let lines = this.decoded.get(index);
    if (!lines) {
      lines = section.map.mappings.split(';').map(decodeLine);
      this.decoded.set(index, lines);
    }
    // Source, line and name indexes run on across lines; the column starts again on each.
    let source = 0;
    let origLine = 0;
    let name = 0;
    let found: Origin | undefined;
    for (let l = 0; l <= relLine && l < lines.length; l++) {
      let col = 0;
      for (const seg of lines[l]) {
        col += seg[0];
        if (seg.length >= 4) {
          source += seg[1];
          origLine += seg[2];
        }
        if (seg.length >= 5) name += seg[4];
        if (l === relLine && col > relColumn) return found ?? this.moduleOf(section);
        if (l === relLine && seg.length >= 4)
          found = {
            source: section.map.sources[source] ?? section.map.sources[0],
            line: origLine + 1,
            name: seg.length >= 5 ? section.map.names?.[name] : undefined,
            text: this.sourceLine(index, source, origLine),
          };
      }
    }
    return found ?? this.moduleOf(section);
  }

  private readonly sourceLines = new Map<string, string[]>();

  private sourceLine(section: number, source: number, line: number): string | undefined {
    const key = `${section}:${source}`;
    let lines = this.sourceLines.get(key);
    if (!lines) {
      lines = this.sections[section].map.sourcesContent?.[source]?.split('\n') ?? [];
      this.sourceLines.set(key, lines);
    }
    return lines[line]?.trim();
  }

  private moduleOf(section: Section): Origin {
    return { source: section.map.sources[0] ?? '(unknown)' };
  }

  /** Each module's code in the bundle: from its section's start to the next one's. */
  modules(bundleFile: string): { source: string; code: string }[] {
    const text = fs.readFileSync(bundleFile, 'utf8');
    const lineStarts = [0];
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lineStarts.push(i + 1);
    const offsetOf = (line: number, column: number) =>
      line >= lineStarts.length ? text.length : lineStarts[line] + column;
    return this.sections.map((s, i) => {
      const next = this.sections[i + 1];
      const from = offsetOf(s.offset.line, s.offset.column);
      const to = next ? offsetOf(next.offset.line, next.offset.column) : text.length;
      return { source: s.map.sources[0] ?? '(unknown)', code: text.slice(from, to) };
    });
  }
}
