// The import check (npm run lint): no cycles, and each layer imports only the layers under it.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Modules that import each other, other than for types only.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'screens-through-server-data',
      comment:
        'Screens reach the server through src/api/queries, never the catalogue or its client ' +
        '(the record types of src/api may be imported).',
      severity: 'error',
      from: { path: '^src/screens/' },
      to: {
        path: '^src/api/(endpoints/|client[.]ts$|callResult[.]ts$|index[.]ts$)',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'widgets-below-screens',
      comment: 'Shared widgets know no screen.',
      severity: 'error',
      from: { path: '^src/widgets/' },
      to: { path: '^src/screens/' },
    },
    {
      name: 'core-below-screens',
      comment: 'The server-data layer, the store, storage, theme and platform know no screen.',
      severity: 'error',
      from: { path: '^src/(api|store|storage|theme|platform|i18n)/' },
      to: { path: '^src/(screens|widgets)/' },
    },
    {
      name: 'app-and-server-apart',
      comment: 'The app and the server share only shared/.',
      severity: 'error',
      from: { path: '^(src|admin)/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-apart-from-app',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^(src|admin)/' },
    },
    {
      name: 'shared-stands-alone',
      comment: 'shared/ is read by the app, the server and the journeys alike.',
      severity: 'error',
      from: { path: '^shared/' },
      to: { path: '^(src|server|admin|e2e)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
