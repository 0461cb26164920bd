/*
 * Runs the content update inside a browser page and checks what it leaves in the database and
 * OPFS, once with a second start during the run and once with runs killed part-way. The harness
 * does the work in the page and returns one plain report; the expectations are made here, partly
 * from the same demo course the server serves.
 */
import { chapterQuestionCount, demoCourse } from './demo-facts';
import { expect, test } from './fixtures';

type Harness = {
  updateTwice(apiUrl: string): Promise<Record<string, unknown> & { first: unknown[]; second: unknown[] }>;
  killed(
    apiUrl: string,
    points: number[],
  ): Promise<{
    cleanMs: number;
    results: {
      atMs: number;
      sessionsDone: number;
      finished: boolean;
      leftQuestions: number;
      orphans: { questions: number; files: number };
      rerunEnd: unknown;
      same: boolean;
    }[];
  }>;
};
declare const window: Window & { contentWorkers: Harness };

test.beforeEach(async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/content-workers.html`);
  await expect(page).toHaveTitle('ready');
});

test('the update worker fills the database and OPFS; a second start during the run doubles nothing', async ({
  page,
  apiUrl,
}) => {
  const report = await page.evaluate((url) => window.contentWorkers.updateTwice(url), apiUrl);
  // The messages mix numeric codes with other values. Keeping the numbers fixes the order of the
  // codes without fixing how many other messages come between them.
  const codes = (list: unknown[]) => list.filter((m) => typeof m === 'number');
  expect(codes(report.first)).toEqual([1, 3, 3, -1]);
  expect(report.second).toEqual(report.first);
  // Builds nested pairs, [subject id, [[chapter id, question count], …]], for one course session.
  // toEqual compares arrays by position, so the order of subjects and chapters is checked too.
  expect(report.subjects).toEqual(
    demoCourse.matieres
      .filter((m) => m.session === 'bac-2027')
      .map((m) => [
        m._id,
        demoCourse.chapitres.get(m._id as string)!.map((c) => [c._id, chapterQuestionCount(c._id as string)]),
      ]),
  );
  expect(report.questions).toBe(report.chapterTotal);
  expect(report.questions).toBeGreaterThan(0);
  expect(report.proposalsOfFirst).toBeGreaterThan(1);
  expect(report.duplicated).toBe(0);
  expect(report.lessons).toEqual(
    demoCourse.lessons.get('mat-maths')!.map((l) => (l.fichier as { _id: string })._id),
  );
  expect(report.pdf).toBe(true);
  expect(report.again).toEqual([0, 0]);
});

test('killed at 10 points of an import, the database stays whole and the next update completes it', async ({
  page,
  apiUrl,
}) => {
  // Twenty imports into OPFS: about a minute on a loaded machine.
  test.setTimeout(180_000);
  // One random point in each tenth of the range: i = 3 with a random 0.5 gives 0.35. The points
  // rise, stay below 1 and differ from run to run.
  const points = Array.from({ length: 10 }, (_, i) => (i + Math.random()) / 10);
  const report = await page.evaluate(([url, at]) => window.contentWorkers.killed(url, at), [
    apiUrl,
    points,
  ] as const);
  for (const r of report.results) {
    expect(r.orphans).toEqual({ questions: 0, files: 0 });
    expect(r.rerunEnd).toBe(-1);
    expect(r.same).toBe(true);
  }
  // Logged but not asserted, because it depends on where the random points fall.
  const partial = report.results.filter((r) => r.sessionsDone === 1).length;
  console.log(
    `kill test: clean import ${report.cleanMs} ms; killed at ${report.results.map((r) => r.atMs).join(', ')} ms; ` +
      `${partial} after the first course session, 0 orphan rows, 10 of 10 re-imports equal to a clean one`,
  );
});
