// Expo's bundler settings, with three changes. Since the bundler keeps every module a package's
// index names: zod without what the app never uses (its messages in every language but English,
// the schema compiler, JSON Schema in and out), and the app's '@expo/vector-icons' is
// src/widgets/icons, the same icon sets over only the glyphs the app uses. And on the web,
// modules run when first used (below).
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const stub = (name) => path.join(__dirname, 'scripts/metro', name);
const ZOD_STUBS = [
  [/(^|\/)locales\/index\.js$/, stub('zod-locales-en.js')],
  [/^\.\/compile\.js$/, stub('zod-unused.js')],
  [/^\.\/from-json-schema\.js$/, stub('zod-unused.js')],
  [
    /(^|\/)(to-json-schema|json-schema-processors|json-schema-generator)\.js$/,
    stub('zod-json-schema.js'),
  ],
];

const ICONS = path.join(__dirname, 'src/widgets/icons/index.tsx');
const inPackage = (file) => /[\\/]node_modules[\\/]/.test(file);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons' && !inPackage(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ICONS };
  }
  if (/[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath)) {
    const match = ZOD_STUBS.find(([pattern]) => pattern.test(moduleName));
    if (match) return { type: 'sourceFile', filePath: match[1] };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module runs when it is first used rather than when it is imported, so code the first
// screen does not touch never runs before it paints. Left out: packages that grow under it (their
// bundled ESM) and gain nothing. Phones keep the default.
const NOT_INLINED = ['@reduxjs/toolkit', 'immer', 'reselect'];
const notInlined = () => {
  const files = {};
  for (const name of NOT_INLINED) {
    const dir = path.dirname(require.resolve(`${name}/package.json`));
    for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true }))
      if (entry.isFile() && /\.[cm]?js$/.test(entry.name))
        files[path.join(entry.parentPath, entry.name)] = true;
  }
  return files;
};
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: platform === 'web' ? { blockList: notInlined() } : false,
  },
});

module.exports = config;
