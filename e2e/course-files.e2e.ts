import { expect, test } from './fixtures';
import type { CourseFilesReport } from './harness/course-files-harness';

test('course content downloads into OPFS, and a transfer cut half-way leaves no file', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${baseUrl}/course-files.html`);
  await expect(page).toHaveTitle('ready');
  const report = await page.evaluate(
    (url) =>
      (window as unknown as { courseFiles: { run(u: string): Promise<CourseFilesReport> } }).courseFiles.run(
        url,
      ),
    apiUrl,
  );
  expect(report.toFetch).toBeGreaterThan(5);
  expect(report.lastProgress).toEqual([report.archiveSize, report.archiveSize]);
  expect(report.afterDownload).toEqual([
    'content/f-chap-suites.csv',
    'content/f-chap-suites.zip',
    'tmp/1.zip',
  ]);
  expect(report.cutError).toBe('TransportError');
  expect(report.afterCut).toEqual(report.afterDownload);
  expect(errors).toEqual([]);
});
