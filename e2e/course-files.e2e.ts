/*
 * Downloads course content into OPFS through the page's harness, then lets a transfer be cut, and
 * compares the stored file lists before and after.
 */
import { expect, test } from './fixtures';
import type { CourseFilesReport } from './harness/course-files-harness';

// The browser reports the transfer the server cuts on purpose.
test.use({ expectedConsoleErrors: /net::ERR_CONTENT_LENGTH_MISMATCH/ });

test('course content downloads into OPFS, and a transfer cut half-way leaves no file', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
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
  // The last progress pair holds the archive size twice: all of it received, out of all of it.
  expect(report.lastProgress).toEqual([report.archiveSize, report.archiveSize]);
  expect(report.afterDownload).toEqual([
    'content/f-chap-suites.csv',
    'content/f-chap-suites.zip',
    'tmp/1.zip',
  ]);
  expect(report.cutError).toBe('TransportError');
  // Comparing whole lists also shows that the earlier download was left alone.
  expect(report.afterCut).toEqual(report.afterDownload);
});
