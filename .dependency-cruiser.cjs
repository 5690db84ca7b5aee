// The layers of the code, checked by `npm run lint`. From the bottom up:
//   contract/                  the typed contract both sides share (valibot only)
//   src/platform/              the device adapters; given what they need, they know no screen
//   src/common/                flows shared by the screens
//   src/components/            pieces of screens
//   src/pages/                 the screens
// and beside the app, server/ (the stand-in) with scripts/, bench/, build/ and e2e/, which never reach into src/.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle of imports has no bottom: whichever module loads first sees the others half made.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      comment: 'Every import resolves, the @/ and @contract aliases included, so that no rule below is skipped unseen.',
      from: {},
      // icons are made by the build; ?raw and ?url imports are the build's too
      to: { couldNotResolve: true, pathNot: ['^~icons/', '[?](raw|url)$'] },
    },
    {
      name: 'node-side-not-into-the-app',
      severity: 'error',
      comment: 'The stand-in, the scripts, the benches and the build share types with the app through @contract, never through src/.',
      from: { path: '^(server|scripts|bench|build)/' },
      to: { path: '^src/' },
    },
    {
      name: 'journeys-through-the-test-kit',
      severity: 'error',
      comment: 'The browser journeys drive the built app; what they need of src/ (the screen table) they take from src/testing/.',
      from: { path: '^e2e/' },
      to: { path: '^src/', pathNot: '^src/testing/' },
    },
    {
      name: 'contract-stands-alone',
      severity: 'error',
      comment: 'The contract imports only itself and valibot, so both sides can take it as it is.',
      from: { path: '^contract/', pathNot: '[.]test[.]ts$' },
      to: { pathNot: ['^contract/', '^node_modules/valibot/'] },
    },
    {
      name: 'platform-knows-no-screen',
      severity: 'error',
      comment: 'The platform takes what it needs as arguments (see main.ts) and imports nothing from the layers above it.',
      // its tests wire in the app's real pieces, as main.ts does
      from: { path: '^src/platform/', pathNot: '[.]test[.]ts$' },
      to: { path: '^src/(common|components|pages)/' },
    },
    {
      name: 'common-knows-no-page',
      severity: 'error',
      comment: 'Shared flows serve the screens; a screen is found through the screen table, not imported.',
      from: { path: '^src/common/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'components-know-no-page',
      severity: 'error',
      from: { path: '^src/components/' },
      to: { path: '^src/pages/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // node_modules may be a link to a shared install; packages keep their node_modules/ paths
    preserveSymlinks: true,
    exclude: { path: '^(dist|data|coverage|[.]e2e-tmp)/|^bench/out/' },
    // type-only imports count: a circle of types is still a circle to read
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
