#!/usr/bin/env node
// Adds icon glyphs to the app's subset (src/widgets/icons/glyphs.json), taking each code from the
// icon package's full glyph map; without names it refreshes the codes of the glyphs already there.
//   node scripts/icons.mjs Ionicons flame calendar
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const subsetFile = path.join(root, 'src/widgets/icons/glyphs.json');
const fullMap = (set) =>
  JSON.parse(
    fs.readFileSync(
      path.join(
        root,
        'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
        `${set}.json`,
      ),
      'utf8',
    ),
  );

const [set, ...names] = process.argv.slice(2);
const subset = JSON.parse(fs.readFileSync(subsetFile, 'utf8'));
if (set) {
  if (!subset[set]) throw new Error(`unknown icon set ${set}: one of ${Object.keys(subset)}`);
  subset[set] = { ...subset[set], ...Object.fromEntries(names.map((n) => [n, 0])) };
}
for (const [name, glyphs] of Object.entries(subset)) {
  const full = fullMap(name);
  subset[name] = Object.fromEntries(
    Object.keys(glyphs)
      .sort()
      .map((glyph) => {
        if (!(glyph in full)) throw new Error(`${name} has no glyph "${glyph}"`);
        return [glyph, full[glyph]];
      }),
  );
}
fs.writeFileSync(subsetFile, `${JSON.stringify(subset, null, 2)}\n`);
