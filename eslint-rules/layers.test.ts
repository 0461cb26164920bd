/*
 * Runs the layering rule through ESLint's `Linter` on one-line sources and compares the message
 * ids it reports. The paths are only names under `/repo`: the rule works on strings, so no such
 * files need to exist.
 */
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import layers from './layers.js';

/**
 * `cwd` must be the parent of the `src` used in `check`, because the rule resolves its default
 * root against it.
 */
const linter = new Linter({ configType: 'flat', cwd: '/repo' });
const config = [
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser as Linter.Parser },
    plugins: { quorvale: { rules: { layers } } },
    rules: { 'quorvale/layers': ['error', { allow: [{ from: 'training/x', to: 'ranking/shared' }] }] },
  },
];

/** The messages of the rule for one import line in `file` (a path under src/). */
function check(file: string, spec: string): string[] {
  // A parse error has no `messageId`; its text is given instead and shows up in the failed
  // comparison.
  return linter
    .verify(`import { a } from '${spec}';\n`, config as Linter.Config[], { filename: `/repo/src/${file}` })
    .map((m) => m.messageId ?? m.message);
}

describe('the layering rule', () => {
  // One import can break two rules: from `common` (3) to a feature (4) is upward, and written
  // relatively it also gets `alias`.
  it.each([
    ['common/services/a.ts', '@/training/services/t', ['upward']],
    ['common/services/a.ts', '../../training/services/t', ['upward', 'alias']],
    ['common/services/a.ts', '@/app/database', ['upward']],
    ['training/services/a.ts', '@/app/database', ['upward']],
    ['platform/files/a.ts', '@/velkrast/services/http-client', ['upward']],
    ['platform/files/a.ts', '@/common/utils/latin1', ['upward']],
    ['training/services/a.ts', '@/ranking/models/r', ['sideways']],
    ['training/x/a.ts', '@/ranking/shared/r', []],
    ['common/services/a.ts', '../../platform/files/safe-path', ['alias']],
    ['common/services/a.ts', '@/platform/files/safe-path', []],
    ['common/services/a.ts', '../models/models/rank', []],
    ['app/database.ts', '@/training/models/training-queries', []],
    ['common/services/a.ts', 'fflate', []],
  ])('%s importing %s', (file, spec, messages) => {
    expect(check(file, spec)).toEqual(messages);
  });

  it('rewrites a relative import into another layer with the alias', () => {
    const fixed = linter.verifyAndFix(
      "import { a } from '../../platform/files/safe-path';\n",
      config as Linter.Config[],
      {
        filename: '/repo/src/common/services/a.ts',
      },
    );
    expect(fixed.output).toBe("import { a } from '@/platform/files/safe-path';\n");
  });
});
