import type { CodegenConfig } from '@graphql-codegen/cli';

/**
 * Types for the app's GraphQL documents, made from the simulator's schema.
 * `npm run codegen` writes them; a test fails while the files differ from
 * what the schema and the documents give.
 */
const config: CodegenConfig = {
  // Read as text, not run: the SDL is the template marked as GraphQL.
  schema: [{ 'sim/schema.ts': { noRequire: true } }],
  documents: [
    'src/**/*.{ts,tsx}',
    '!src/**/*.test.{ts,tsx}',
    '!src/**/*.itest.{ts,tsx}',
    '!src/**/testing/**',
    '!src/endpoint/api/generated/**',
  ],
  generates: {
    'src/endpoint/api/generated/': {
      preset: 'client',
      presetConfig: { fragmentMasking: false },
      config: {
        useTypeImports: true,
        // Objects with a type of their values: the answers' plain strings fit them.
        enumType: 'const',
        scalars: { DelayMilliseconds: 'number | string' },
      },
    },
  },
};

export default config;
