// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const noSecretsInLogs = require('./eslint-rules/no-secrets-in-logs');

// The layers of src/, lowest first: a layer may import the ones before it, never
// one after it. welcome and session sit side by side and share only what lies
// below them.
const LAYERS = [
  ['platform'],
  ['core'],
  ['endpoint'],
  ['media'],
  ['audio'],
  ['session', 'welcome'],
  ['app'],
];

const layerZones = LAYERS.flatMap((level, index) => {
  const above = LAYERS.slice(index + 1).flat();
  return level.flatMap((layer) => {
    const beside = level.filter((other) => other !== layer);
    return [
      ...(above.length > 0
        ? [
            {
              target: `./src/${layer}`,
              from: above.map((name) => `./src/${name}`),
              message: `src/${layer} sits below the folder it imports from: pass the piece in, or move it down.`,
            },
          ]
        : []),
      ...beside.map((other) => ({
        target: `./src/${layer}`,
        from: `./src/${other}`,
        message: `src/${layer} and src/${other} sit side by side and share nothing directly: move the piece down to a layer both use.`,
      })),
    ];
  });
});

// src/testing composes the providers of several layers, so it sits above all
// of them: the test support of one layer (its testing/ folders) may use that
// layer's and lower layers' support, never src/testing.
const testSupportZones = [
  {
    target: './src/*/**/testing/**',
    from: './src/testing',
    message:
      "A layer's test support sits below src/testing: move the piece down to the lowest layer's testing folder that uses it.",
  },
];

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/*.itest.ts', '**/*.itest.tsx'];
const TEST_SUPPORT = [...TEST_FILES, 'src/testing/**', 'src/**/testing/**'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/**',
      '.expo/**',
      'node_modules/**',
      'coverage/**',
      'e2e/artifacts/**',
      // Written by graphql-codegen; the type check still reads it.
      'src/endpoint/api/generated/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    plugins: { talvora: { rules: { 'no-secrets-in-logs': noSecretsInLogs } } },
    rules: { 'talvora/no-secrets-in-logs': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...testSupportZones] }],
      // The web build leaves both out of Animated (metro.config.js): lists use FlashList.
      'no-restricted-properties': [
        'error',
        ...['FlatList', 'SectionList'].map((property) => ({
          object: 'Animated',
          property,
          message: 'The web build leaves animated lists out; use FlashList.',
        })),
      ],
    },
  },
  {
    // Test support may reach every layer; the app itself never reaches it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TEST_SUPPORT,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: './src',
              from: './src/testing',
              message: 'src/testing is for tests only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The icon sets draw from fonts cut to the glyphs the app uses; a set taken
    // from the library itself would load its full font and map, and the first
    // screen does not wait for that font. (Before the media block, which
    // replaces this rule for src/media: that folder draws nothing.)
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', ...TEST_FILES],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message:
                'Draw icons with the sets of src/platform/iconSets (add the name to icons/usedIcons.json).',
            },
          ],
        },
      ],
    },
  },
  {
    // The media engine runs without React: what differs per platform reaches it
    // through the ports in src/platform, never through React Native itself.
    files: ['src/media/**/*.ts', 'src/media/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-native', 'react-native/*', '@testing-library/*'],
              message: 'src/media runs without React: take the platform through a port.',
            },
          ],
        },
      ],
    },
  },
  {
    // The simulator runs the media-room protocol's module under Node: it takes
    // zod and the WebRTC library's types, and nothing else of the app or the platform.
    files: ['src/media/protocol/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!(zod|mediasoup-client/types)$|\\.)',
              message: 'The protocol module stays neutral: zod and mediasoup-client/types only.',
            },
          ],
        },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/media/protocol',
              from: './src',
              except: ['./media/protocol'],
              message: 'The protocol module stays neutral: it imports nothing else of src/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The simulator is a program of its own; of the app it shares only the media-room protocol.
    files: ['sim/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './sim',
              from: './src',
              except: ['./media/protocol'],
              message: 'The simulator imports nothing of src/ but the media-room protocol.',
            },
          ],
        },
      ],
    },
  },
  {
    // Product code logs through core/log, which honours the severity setting.
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    ignores: [
      ...TEST_SUPPORT,
      'src/platform/**',
      'scripts/**',
      'sim/**',
      'bench/**',
      'e2e/**',
      'eslint-rules/**',
      '*.config.js',
      'jest.*.ts',
    ],
    rules: { 'no-console': 'error' },
  },
  {
    // Node-side code: reads its environment freely.
    files: ['app.config.ts', 'sim/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
