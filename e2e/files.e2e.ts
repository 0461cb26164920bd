/*
 * Runs file-store scenarios on the browser's private file system (OPFS), on the page and in a
 * worker, and compares the reports they return with fixed values. `openHarness` loads the page and
 * hands back `call`, which runs a function of `window.filesHarness` by name. `tree` then lists
 * what really lies in a folder, independently of the report.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { FilesReport } from './harness/files-scenario';

type Harness = {
  onPage(folder: string): Promise<FilesReport>;
  inWorker(folder: string, scenario?: 'files' | 'content' | 'fallback'): Promise<FilesReport>;
  tree(folder: string, path: string): Promise<string[]>;
};

/**
 * Shared by the page, worker and fallback runs, which must all give the same result. `3 << 20` is
 * 3 × 1,048,576 = 3,145,728 bytes.
 */
const expected = {
  read: 'hello again',
  size: 11,
  visibleBeforeClose: false,
  bigSize: 3 << 20,
  chunks: 3,
  afterAbort: 3 << 20,
  tmpList: [{ name: 'big.bin', kind: 'file' }],
  movedFolder: [{ name: 'fig.png', kind: 'file' }],
  movedRead: 'new image',
  sourceGone: true,
  movedFile: [3 << 20, false],
  deleted: null,
  contentList: [
    { name: '12', kind: 'directory' },
    { name: 'big.bin', kind: 'file' },
  ],
  missing: 'FileMissingError',
  unsafe: 'UnsafePathError',
};

async function openHarness(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/files.html`);
  await expect(page).toHaveTitle('ready');
  // The function runs in the browser and cannot see variables of the test, so name and arguments
  // travel as one serialisable array. Typing by `K` ties the arguments and the result to the
  // function named; the cast is needed because `evaluate` loses that link.
  const call = <K extends keyof Harness>(name: K, ...args: Parameters<Harness[K]>) =>
    page.evaluate(
      ([n, a]) => {
        const h = (window as unknown as { filesHarness: Record<string, (...x: unknown[]) => unknown> })
          .filesHarness;
        // Called as a member of `h`, which keeps `this`. A promise returned here is awaited by
        // `evaluate`.
        return h[n as string](...(a as unknown[]));
      },
      [name, args] as const,
    ) as ReturnType<Harness[K]>;
  return { call };
}

test('OPFS file store without move and createWritable: sync access handles and copies', async ({
  page,
  baseUrl,
}) => {
  const { call } = await openHarness(page, baseUrl);
  // The fallback path has to be indistinguishable from the normal one, so it is held to the same
  // report.
  expect(await call('inWorker', 'app', 'fallback')).toEqual(expected);
  expect(await call('tree', 'files', '')).toEqual(['content/12/fig.png', 'content/big.bin']);
});

for (const where of ['onPage', 'inWorker'] as const) {
  test(`OPFS file store ${where === 'onPage' ? 'on the page' : 'in a worker'}: writes, streams, renames, deletes`, async ({
    page,
    baseUrl,
  }) => {
    const { call } = await openHarness(page, baseUrl);

    expect(await call(where, 'app')).toEqual(expected);
    // Written for real: a fresh store over the same folder sees the same tree, after a reload too.
    await page.reload();
    await expect(page).toHaveTitle('ready');
    expect(await call('tree', 'files', '')).toEqual(['content/12/fig.png', 'content/big.bin']);
  });
}

test('a worker reads question files and unpacks archives on OPFS', async ({ page, baseUrl }) => {
  const { call } = await openHarness(page, baseUrl);
  expect(await call('inWorker', 'content-e2e', 'content')).toEqual({
    latin1MatchesPlatform: true,
    sheet: [
      {
        id: 1,
        label:
          '<r><t xml:space="preserve">x</t></r><r><rPr><vertAlign val="superscript"/><sz val="11"/></rPr><t xml:space="preserve">2</t></r>',
        image: 'f1/img',
        images: 'f1/fig',
        proposals: [
          ['a', true],
          ['2', false],
        ],
      },
    ],
    text: [
      {
        id: 0,
        label: 'L’eau ?',
        image: 'f2',
        images: '',
        proposals: [
          ['Oui', true],
          ['Non', false],
        ],
      },
    ],
    imageRead: 'two',
  });
  expect(await call('tree', 'content-e2e', '')).toEqual([
    'content/55/img.png',
    'content/f1.xlsx',
    'content/x/12.pdf',
    'tmp/55.zip',
    'tmp/99.csv',
    'tmp/f2.csv',
  ]);
});
