// Expo's bundler settings, with two changes, since the bundler keeps every module a package's
// index names: zod without what the app never uses (its messages in every language but English,
// the schema compiler, JSON Schema in and out), and the app's '@expo/vector-icons' is
// src/widgets/icons, the same icon sets over only the glyphs the app uses.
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

module.exports = config;
