// Most of the web export's entry script runs before the first frame. It is cut into a few scripts
// at module boundaries, each opening with a compile hint: the browser compiles each whole as it
// arrives, the parts side by side on threads other than the main one, rather than one function at
// a time on the main thread as each is first called. The main thread is what the first frame
// waits for. Browsers without compile hints read a comment; the parts run in order (`defer`), and
// only the last one starts the app.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad';
const ENTRY = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;
/** About this much code a part: a few parts, as phones have a few cores to compile them on. */
const PART_BYTES = 400 * 1024;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map's lines of segments, each field made absolute. */
export function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const fields = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = B64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += fields[0];
        const out = [column];
        for (let i = 1; i < fields.length; i++) out.push((state[i - 1] += fields[i]));
        return out;
      });
  });
}

const vlq = (n) => {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let s = '';
  do {
    const digit = v & 31;
    v >>>= 5;
    s += B64[v ? digit | 32 : digit];
  } while (v);
  return s;
};

function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((fields) => {
          let s = vlq(fields[0] - column);
          column = fields[0];
          for (let i = 1; i < fields.length; i++) {
            s += vlq(fields[i] - state[i - 1]);
            state[i - 1] = fields[i];
          }
          return s;
        })
        .join(',');
    })
    .join(';');
}

/** The entry's lines in parts of whole modules (each starts at a `__d(` line), and its start calls. */
function partsOf(lines, partBytes) {
  const starts = new Set(lines.flatMap((line, i) => (i > 0 && line.startsWith('__d(') ? [i] : [])));
  const tail = lines.findIndex((line) => line.startsWith('__r('));
  const end = tail < 0 ? lines.length : tail;
  const total = lines.slice(0, end).reduce((t, line) => t + line.length + 1, 0);
  const count = Math.max(1, Math.round(total / partBytes));
  const cuts = [0];
  let size = 0;
  let next = 1;
  for (let i = 0; i < end; i++) {
    if (next < count && starts.has(i) && size >= (total * next) / count) {
      cuts.push(i);
      next++;
    }
    size += lines[i].length + 1;
  }
  cuts.push(end);
  return { ranges: cuts.slice(1).map((to, k) => [cuts[k], to]), end };
}

/**
 * Cuts the entry script of the export in dir into hinted parts, each named by its content with
 * its own source map, and names them in index.html in its place; false when that is done already
 * or there is no entry.
 */
export function hintEntry(dir, partBytes = PART_BYTES) {
  const index = path.join(dir, 'index.html');
  if (!fs.existsSync(index)) return false;
  const html = fs.readFileSync(index, 'utf8');
  const tag = ENTRY.exec(html);
  if (!tag) return false;
  const file = path.join(dir, tag[1]);
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(HINT)) return false;
  const lines = code.split('\n');
  const { ranges, end } = partsOf(lines, partBytes);
  const startLines = lines.flatMap((line, i) => (i >= end && line.startsWith('__r(') ? [i] : []));
  const starts = startLines.map((i) => lines[i]);
  const mapFile = `${file}.map`;
  const map = fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : undefined;
  const mapped = map?.mappings !== undefined ? decodeMappings(map.mappings) : undefined;
  // The lines of the whole entry a part holds, in its order, after its hint line.
  const partMapOf = (held) => {
    // Metro writes an index map: a section per module, at the line the module starts.
    if (map.sections) {
      const at = new Map(held.map((line, i) => [line, i + 1]));
      const sections = map.sections
        .filter((section) => at.has(section.offset.line))
        .map((section) => ({
          ...section,
          offset: { ...section.offset, line: at.get(section.offset.line) },
        }));
      return { ...map, sections };
    }
    return { ...map, mappings: encodeMappings([[], ...held.map((line) => mapped[line] ?? [])]) };
  };
  const tags = ranges.map(([from, to], k) => {
    const last = k === ranges.length - 1;
    const body = [HINT, ...lines.slice(from, to), ...(last ? starts : [])].join('\n');
    const hash = crypto.createHash('md5').update(body).digest('hex');
    const src = `${path.posix.dirname(tag[1])}/index-${hash}.js`;
    const out = path.join(dir, src);
    if (map) {
      const held = [
        ...Array.from({ length: to - from }, (_, i) => from + i),
        ...(last ? startLines : []),
      ];
      const partMap = { ...partMapOf(held), file: path.basename(out) };
      // The id named the whole entry's map.
      delete partMap.debugId;
      fs.writeFileSync(`${out}.map`, JSON.stringify(partMap));
      fs.writeFileSync(out, `${body}\n//# sourceMappingURL=${src}.map\n`);
    } else fs.writeFileSync(out, `${body}\n`);
    return `<script src="${src}" defer></script>`;
  });
  fs.writeFileSync(index, html.replace(tag[0], tags.join('')));
  for (const f of [file, mapFile, `${file}.br`, `${file}.gz`, `${mapFile}.br`, `${mapFile}.gz`])
    fs.rmSync(f, { force: true });
  return true;
}
