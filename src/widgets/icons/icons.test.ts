/*
 * Compares the glyph codes in glyphs.json, set by set, with the full maps inside the installed
 * icon package.
 */
import fs from 'node:fs';
import path from 'node:path';

import glyphs from './glyphs.json';

/**
 * The `..` removes `package.json` from the resolved path, leaving the package's folder.
 */
const glyphMap = (set: string): Record<string, number> =>
  JSON.parse(
    fs.readFileSync(
      path.join(
        require.resolve('@expo/vector-icons/package.json'),
        '../build/vendor/react-native-vector-icons/glyphmaps',
        `${set}.json`,
      ),
      'utf8',
    ),
  );

describe('the icon glyph subset', () => {
  it.each(Object.entries(glyphs))(
    '%s: every glyph has the code of the icon font',
    (set, subset) => {
      // A name missing from the full map gives undefined, which fails the comparison.
      const full = glyphMap(set);
      // Run `node scripts/icons.mjs` after the icon package changes.
      expect(subset).toEqual(
        Object.fromEntries(Object.keys(subset).map((name) => [name, full[name]])),
      );
    },
  );
});
