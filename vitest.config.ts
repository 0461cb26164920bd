import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Unit tests run under Node by default; a file opts into jsdom with a
// `// @vitest-environment jsdom` comment. Code that reads or writes dates
// also runs under a second time zone, whose offset and summer-time history
// catch UTC/local mix-ups.
const include = [
  'src/**/*.test.{ts,tsx}',
  'server/**/*.test.ts',
  'scripts/**/*.test.ts',
  'eslint-rules/**/*.test.ts',
];
const dateCode = [
  'src/common/models/**/*.test.ts',
  'src/common/utils/**/*.test.ts',
  'src/velkrast/**/*.test.ts',
  'src/common/bloc/**/*.test.ts',
  'src/training/bloc/**/*.test.ts',
  'src/evaluations/bloc/**/*.test.ts',
  'src/community/widgets/**/*.test.ts',
  'src/community/bloc/**/*.test.ts',
];

export default defineConfig({
  resolve: { alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) } },
  test: {
    pool: 'forks',
    projects: [
      { extends: true, test: { name: 'utc', include, environment: 'node', env: { TZ: 'UTC' } } },
      {
        extends: true,
        test: { name: 'sao-paulo', include: dateCode, environment: 'node', env: { TZ: 'America/Sao_Paulo' } },
      },
    ],
  },
});
