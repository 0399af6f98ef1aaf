/**
 * The app's layers, kept by eslint-plugin-boundaries: an import may only point down this list.
 *
 *   main                                   start-up and root: may import every layer
 *   screens                                the pages
 *   views                                  tileViews, screen_parts, utils_and_helpers
 *   providers                              the state holders
 *   managers                               pure logic
 *   stores                                 services/database, firebase_api, rifaro, preferences, …
 *   models                                 records and their schemas
 *   ports                                  services/db, http, cloud, device, log: the outside world
 *   config                                 build-time settings: read by main only
 *
 * Skipping layers downwards is fine (a screen may call a store); pointing up, or reading config
 * from below main, fails `npm run lint`.
 *
 * Test files (`*.test.ts(x)`) and `testing/` folders build the app from any layer and may start
 * the local servers of `server/`; production files never import them, nor `server/`, `e2e/`,
 * `bench/`, `scripts/` or `jest/`.
 */
const boundaries = require('eslint-plugin-boundaries');

const LAYERS = [
  'main',
  'screens',
  'views',
  'providers',
  'managers',
  'stores',
  'models',
  'ports',
  'config',
];

/** The layers below `layer`, all of which it may import, config excepted (only main reads it). */
const below = (layer) => LAYERS.slice(LAYERS.indexOf(layer) + 1).filter((l) => l !== 'config');

const TOOLS = ['server', 'e2e', 'bench', 'scripts', 'jest'];

const element = (types) => ({ element: { types: { anyOf: [].concat(types) } } });

module.exports = [
  {
    files: ['**/*.{js,jsx,ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'boundaries/include': ['src/**', ...TOOLS.map((tool) => `${tool}/**`)],
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import', 'require'],
      'boundaries/elements': [
        { type: 'main', pattern: 'src/main', partialMatch: false },
        { type: 'screens', pattern: 'src/screens', partialMatch: false },
        {
          type: 'views',
          pattern: ['src/tileViews', 'src/screen_parts', 'src/utils_and_helpers'],
          partialMatch: false,
        },
        { type: 'providers', pattern: 'src/providers', partialMatch: false },
        { type: 'managers', pattern: 'src/managers', partialMatch: false },
        {
          type: 'ports',
          pattern: [
            'src/services/db',
            'src/services/http',
            'src/services/cloud',
            'src/services/device',
            'src/services/log',
          ],
          partialMatch: false,
        },
        { type: 'stores', pattern: 'src/services/*', partialMatch: false },
        { type: 'models', pattern: 'src/models', partialMatch: false },
        { type: 'config', pattern: 'src/config', partialMatch: false },
        { type: 'testing', pattern: 'src/testing', partialMatch: false },
        ...TOOLS.map((tool) => ({ type: tool, pattern: tool, partialMatch: false })),
      ],
      'boundaries/files': [{ category: 'test', pattern: ['**/*.test.{ts,tsx}', '**/testing/**'] }],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          // Also inside one layer: a production file there may not reach its testing/ folder.
          checkInternals: true,
          message:
            'Layers: {{from.type}} may not import {{to.type}} ({{to.path}}). See eslint.layers.js.',
          policies: [
            ...LAYERS.map((layer) => ({
              from: element(layer),
              allow: {
                to:
                  layer === 'main'
                    ? element([...LAYERS, 'main'])
                    : element([layer, ...below(layer)]),
              },
            })),
            // Production code never reaches test code...
            {
              from: element(LAYERS),
              disallow: { to: [{ file: { categories: 'test' } }, element('testing')] },
              message: 'Layers: production code may not import test code ({{to.path}}).',
            },
            // ...while test code builds the app from any layer and runs it against the local
            // servers (declared after the line above, so it wins for test files).
            {
              from: [{ file: { categories: 'test' } }, element('testing')],
              allow: { to: element([...LAYERS, 'testing', 'server']) },
            },
            // The tools outside the app (servers, browser tests, benchmarks, scripts) are not
            // layered; they may use each other and the app.
            { from: element(TOOLS), allow: { to: element([...LAYERS, 'testing', ...TOOLS]) } },
          ],
        },
      ],
    },
  },
];
