// The layer order of src/, lowest first; src/core/README.md explains it. A layer imports only the
// layers before it. The entry points (app-main.tsx, main-velmor-quiz.tsx) and dev/ sit on top.
const platform = '^src/platform/';
const core = '^src/core/';
const config = '^src/config/';
// Models and the enums they use: pure data, no services.
const models = '^src/app/data/(models|enums)/';
const kit = '^src/velmor_ui/';
const services = '^src/services/';
const app = '^src/app/';
// Test helpers, usable by the tests of every layer.
const testHelpers = '^src/test/';

/** `name` (files under `from`, less `except`) may import only `allowed` and the test helpers. */
function layer(name, from, allowed, except) {
  return {
    name: `${name}-imports-upward`,
    comment: `${name} imports only ${allowed.join(' ')}`,
    severity: 'error',
    from: except ? { path: from, pathNot: except } : { path: from },
    to: { path: '^src/', pathNot: [...allowed, testHelpers] },
  };
}

module.exports = {
  forbidden: [
    layer('platform', platform, [platform]),
    layer('core', core, [platform, core]),
    layer('config', config, [platform, core, config]),
    layer('models', models, [platform, core, config, models]),
    // The kit is its own library: the framework and its own files only.
    layer('kit', kit, [core, kit]),
    layer('services', services, [platform, core, config, models, kit, services]),
    layer('app', app, [platform, core, config, kit, services, app], models),
    {
      name: 'no-cycle',
      // Type-only imports vanish when compiled, and an on-demand import() runs after both modules
      // have loaded: only a loop of eager imports is a cycle at start-up.
      comment: 'modules import each other eagerly in one direction only',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] } },
    },
    {
      name: 'test-helpers-only-in-tests',
      comment: 'src/test/ holds test helpers; the app never imports them',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '/testing/', testHelpers] },
      to: { path: testHelpers },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.d\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
