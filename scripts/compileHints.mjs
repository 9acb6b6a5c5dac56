// Most of the web export's entry script runs before the first frame. Its first line asks the
// browser to compile all of it as it arrives, on the thread that streams the download, rather
// than one function at a time on the main thread as each is first called: on a slow phone the
// main thread is what the first frame waits for (an explicit compile hint; browsers without
// them read a comment).
import fs from 'node:fs';
import path from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad';
const ENTRY = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/;

/** Puts the hint atop the entry script of the export in dir; false when it is there or no entry is. */
export function hintEntry(dir) {
  const index = path.join(dir, 'index.html');
  const src = fs.existsSync(index) ? ENTRY.exec(fs.readFileSync(index, 'utf8'))?.[1] : undefined;
  if (!src) return false;
  const file = path.join(dir, src);
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(HINT)) return false;
  fs.writeFileSync(file, `${HINT}\n${code}`);
  // The code moved down a line; its source map follows.
  const mapFile = `${file}.map`;
  if (fs.existsSync(mapFile)) {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    fs.writeFileSync(mapFile, JSON.stringify(map));
  }
  return true;
}
