// Import rules checked on every test run (scripts/check_imports.mjs): no import circles,
// and no import against the direction of dependencies the code keeps:
// page entries (src/app/pages) -> app -> subsystems -> store -> frame -> platform, with rules pure.
const SUBSYSTEMS = '^src/(report_page|items|actions|reports|new_report|home|legacy_report_page)/';
// A unit test may set a port up with the real pieces of a higher folder.
const UNIT_TEST = '\\.test\\.ts$';

// Each forbidden rule stands alone: an import is an error when its source matches `from` and its
// target matches `to`, with `pathNot` carving out exceptions, so one import can break several
// rules. For example, src/store/a.ts importing src/app/b.ts breaks both store-imports-down-only
// and nothing-below-imports-app. A unit test in src/frame may import src/store, since UNIT_TEST
// exempts it there, but still not src/app. The frame may reach src/rules/ids.ts and no other rules
// file. With tsPreCompilationDeps on, type-only imports count as well, so an upward `import type`
// is also refused.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle: the modules in it cannot be read, tested or loaded apart.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-imports-no-app',
      severity: 'error',
      comment: 'The platform layer stands in for the phone platform and knows nothing of the app.',
      from: { path: '^src/platform/', pathNot: UNIT_TEST },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'rules-are-pure',
      severity: 'error',
      comment: 'The rules library imports nothing of the app but its own files.',
      from: { path: '^src/rules/' },
      to: { path: '^src/', pathNot: '^src/rules/' },
    },
    {
      name: 'frame-imports-down-only',
      severity: 'error',
      comment: 'The frame may use the platform and the id rule; later subsystems hand it their functions through ports.',
      from: { path: '^src/frame/', pathNot: UNIT_TEST },
      to: { path: '^src/', pathNot: ['^src/frame/', '^src/platform/', '^src/rules/ids\\.ts$'] },
    },
    {
      name: 'store-imports-down-only',
      severity: 'error',
      comment: 'The store may use the frame, the platform and the rules; pages hand it their functions through ports.',
      from: { path: '^src/store/', pathNot: UNIT_TEST },
      to: { path: '^src/', pathNot: ['^src/store/', '^src/frame/', '^src/platform/', '^src/rules/'] },
    },
    {
      name: 'subsystems-do-not-compose',
      severity: 'error',
      comment: 'Only the composition root and its page entries put subsystems together.',
      from: { path: SUBSYSTEMS },
      to: { path: '^src/app/' },
    },
    {
      name: 'nothing-below-imports-app',
      severity: 'error',
      comment: 'The composition root and the page entries beside it are called by nothing below them, tests included.',
      from: { path: '^src/', pathNot: '^src/app/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'no-importing-page-entries',
      severity: 'error',
      comment: 'A page entry is a page\'s script; nothing imports it but its own test.',
      from: { pathNot: '^src/app/pages/.*\\.page\\.test\\.ts$' },
      to: { path: '\\.page\\.ts$' },
    },
    {
      name: 'product-code-has-no-test-seams',
      severity: 'error',
      comment: 'Test support is installed by tests and the test build, never by product code.',
      from: { path: '^src/', pathNot: UNIT_TEST },
      to: { path: '^(test|e2e|bench)/' },
    },
    {
      name: 'benchmarks-and-journeys-share-through-test',
      severity: 'error',
      comment: 'Benchmarks and browser journeys share code through test/, not through each other.',
      from: { path: '^bench/' },
      to: { path: '^e2e/' },
    },
    {
      name: 'journeys-and-benchmarks-share-through-test',
      severity: 'error',
      from: { path: '^e2e/' },
      to: { path: '^bench/' },
    },
    {
      name: 'test-support-stands-alone',
      severity: 'error',
      from: { path: '^test/' },
      to: { path: '^(e2e|bench)/' },
    },
  ],
  options: {
    parser: 'swc',
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|build)/' },
    tsPreCompilationDeps: true,
    detectJSDocImports: false,
  },
};
