/*
 * Measures how quickly the built app first paints, beside a bare page from the same server. It
 * times repeated browser visits for a newcomer, the bare page and a signed-in student, then runs
 * Lighthouse once on each of the three. The student's browser profile on disk links the two
 * halves: the visits fill it, and Lighthouse reopens it. The results are printed against their
 * aims, but no aim is asserted, so a slow result does not fail the test.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium as playwrightChromium, type Page } from '@playwright/test';
import { startAuthEmulator } from '../server/auth/auth-emulator';
import { emulatorIdentity } from '../server/auth/identity-settings';
import { createLocalApi } from '../server/local-api';
import { expect, test } from '../e2e/fixtures';
import { median } from '../e2e/harness/bench-table';
import { homeTabs, openApp, restoreAndDownload, signInByPassword } from '../e2e/journeys/journey-stack';
import { CHROMIUM_ARGS, chromium } from '../playwright.chromium';

const DIST = resolve(import.meta.dirname, '..', 'dist');
const LIGHTHOUSE = resolve(import.meta.dirname, '..', 'node_modules', '.bin', 'lighthouse');
/**
 * Odd, so that the median is the fourth of seven sorted times.
 */
const RUNS = 7;

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Figures for one visit, taken inside the page. The paint time is in milliseconds from the start
 * of the navigation.
 */
interface FirstPaint {
  paint: number;
  scripts: string[];
  /** Bytes on the wire (headers and compressed bodies) of everything fetched up to the paint. */
  transferred: number;
  /** The same for the scripts alone. */
  scriptsTransferred: number;
}

/** First contentful paint of a page opened afresh, with what it had fetched by then. */
async function firstPaint(page: Page, url: string, shown: () => Promise<void>): Promise<FirstPaint> {
  await page.goto(url);
  // Waiting for the expected content makes the visit fail if the page painted something else, such
  // as an error.
  await shown();
  return page.evaluate(async () => {
    const paint = await new Promise<number>((done) => {
      const [entry] = performance.getEntriesByName('first-contentful-paint');
      // The paint has usually happened by now. If not, the observer waits for it, and its buffered
      // option covers a paint that lands between this look and the subscription.
      if (entry) return done(entry.startTime);
      new PerformanceObserver((list) => done(list.getEntries()[0]!.startTime)).observe({
        type: 'paint',
        buffered: true,
      });
    });
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceResourceTiming[];
    // Worker scripts the page starts are in its resource timings too.
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.startTime <= paint,
    );
    // Testing the path alone still recognises a script whose URL carries a query.
    const isScript = (entry: PerformanceResourceTiming) => new URL(entry.name).pathname.endsWith('.js');
    // transferSize is 0 for an answer taken from the browser's cache, so the sum counts network
    // traffic and not the size of the files.
    const bytes = (entries: PerformanceResourceTiming[]) =>
      entries.reduce((sum, entry) => sum + entry.transferSize, 0);
    // The document itself is a navigation entry, absent from the resource list, so its bytes are
    // added separately. The filter works on start times: a file requested before the paint counts
    // in full even if it finished later.
    return {
      paint,
      scripts: before.filter(isScript).map((entry) => entry.name),
      transferred: bytes(before) + (navigation?.transferSize ?? 0),
      scriptsTransferred: bytes(before.filter(isScript)),
    };
  });
}

/**
 * Scores run from 0 to 1; the paint and blocking times are in milliseconds.
 */
interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  /** Total blocking time: what holds the score back once the paints are quick. */
  tbt: number;
  accessibility: number;
  /** The accessibility audits that failed, by id. */
  inaccessible: string[];
}

/** One Lighthouse mobile run (its default: simulated slow 4G and 4× CPU slowdown) of a page. */
async function lighthouse(url: string, profile?: string): Promise<LighthouseRun> {
  const flags = ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS];
  // Without a profile the page is measured as a newcomer would see it.
  if (profile) flags.push(`--user-data-dir=${profile}`);
  // The report arrives on standard output and is far larger than execFile's default buffer, hence
  // the 64 MB limit. A non-zero exit rejects the promise and so fails the test.
  const { stdout } = await promisify(execFile)(
    LIGHTHOUSE,
    [
      url,
      `--chrome-path=${chromium()}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--only-categories=performance,accessibility',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      // A returning student's profile keeps what the app stored (and its service worker).
      ...(profile ? ['--disable-storage-reset'] : []),
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout) as {
    categories: {
      performance: { score: number };
      accessibility: { score: number; auditRefs: { id: string; weight: number }[] };
    };
    audits: Record<string, { numericValue: number; score: number | null }>;
  };
  // An audit is listed as failed when it has weight in the score and its own score is exactly 0.
  // Those that do not apply have a null score and are left out.
  const { accessibility } = report.categories;
  return {
    score: report.categories.performance.score,
    fcp: report.audits['first-contentful-paint']!.numericValue,
    lcp: report.audits['largest-contentful-paint']!.numericValue,
    tbt: report.audits['total-blocking-time']!.numericValue,
    accessibility: accessibility.score,
    inaccessible: accessibility.auditRefs
      .filter((ref) => ref.weight > 0 && report.audits[ref.id]!.score === 0)
      .map((ref) => ref.id),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

test('start-up: the first screen’s JavaScript, its transfer and its first paint against a bare page', async ({
  browser,
}) => {
  // Fourteen visits, a sign-in with a download, seven more visits and three Lighthouse runs need
  // far more than the usual limit.
  test.setTimeout(600_000);
  // The built app, with a bare page beside it on the same server.
  const root = mkdtempSync(join(tmpdir(), 'quorvale-start-bench-'));
  const profile = mkdtempSync(join(tmpdir(), 'quorvale-start-profile-'));
  // Working on a copy lets the bare page be added without touching the build.
  cpSync(DIST, root, { recursive: true });
  writeFileSync(
    join(root, 'bare.html'),
    '<!doctype html><html lang="fr"><body><h1>Quorvale</h1></body></html>',
  );
  // Started first, because the server's identity settings need its address and project id.
  const emulator = await startAuthEmulator();
  const server = await createLocalApi({
    dbFile: ':memory:',
    prefix: '/api',
    staticRoot: root,
    identity: emulatorIdentity(emulator.url, emulator.projectId),
  });
  // Port 0 lets the system pick a free one, so the origin can be read only after listening has
  // begun.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  try {
    const app: number[] = [];
    const bare: number[] = [];
    let first: FirstPaint | undefined;
    for (let run = 0; run < RUNS; run++) {
      // A fresh context has an empty cache and no service worker, so each of the seven visits is a
      // true first visit.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // The first screen of a newcomer: the splash.
      const shown = await firstPaint(page, `${origin}/`, async () => {
        await expect(page.getByRole('img', { name: 'Quorvale' }).first()).toBeVisible();
      });
      app.push(shown.paint);
      // Scripts and bytes are kept from the first run alone; later runs add just their paint
      // times.
      first ??= shown;
      await context.close();
      // A context of its own: the app's service worker would answer this page with the app.
      const bareContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const barePage = await bareContext.newPage();
      const bareShown = await firstPaint(barePage, `${origin}/bare.html`, async () => {
        await expect(barePage.getByRole('heading', { name: 'Quorvale' })).toBeVisible();
      });
      bare.push(bareShown.paint);
      await bareContext.close();
    }
    // One URL can appear twice, for instance when a script is also loaded by a worker; it is
    // counted once.
    const scripts = [...new Set(first!.scripts)];
    // Compressed here from the files on disk, so this figure does not depend on how the server
    // encodes its answers. The transferred size printed beside it does, and includes headers.
    const gzipKb =
      scripts
        .map((url) => readFileSync(join(root, new URL(url).pathname)))
        .reduce((sum, bytes) => sum + gzipSync(bytes).length, 0) / 1024;

    // A signed-in student with a stored course, in a profile of its own that is then reopened.
    const student = await playwrightChromium.launchPersistentContext(profile, {
      executablePath: chromium(),
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
    });
    const studentPage = student.pages()[0] ?? (await student.newPage());
    await openApp(studentPage, { url: origin, emulatorUrl: emulator.url, realtimeUrl: origin });
    await signInByPassword(studentPage, 'demo', 'Demo1234');
    await restoreAndDownload(studentPage);
    // All these visits share one open profile, so they measure a return with stored data and a
    // warm cache, unlike the newcomer's visits.
    const home: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const shown = await firstPaint(studentPage, `${origin}/`, async () => {
        await expect(homeTabs(studentPage)).toBeVisible({ timeout: 20_000 });
      });
      home.push(shown.paint);
    }
    // Chromium locks a profile to one running instance, so this one has to close before Lighthouse
    // can open the same directory.
    await student.close();

    // The runs go one after another, since parallel ones would slow each other and distort the
    // scores.
    const lhBare = await lighthouse(`${origin}/bare.html`);
    const lhNewcomer = await lighthouse(`${origin}/`);
    const lhHome = await lighthouse(`${origin}/`, profile);
    const bareMs = median(bare);
    console.log(
      `Start-up: JavaScript asked for before the first screen’s first paint ${gzipKb.toFixed(1)} KB gzip in ${scripts.length} files (aim: at most 250), ` +
        `transferred ${kb(first!.scriptsTransferred)}; everything transferred for the first screen ${kb(first!.transferred)} (aim: at most 150 KB); ` +
        `navigation to its first paint median ${ms(median(app))}, a signed-in student’s home ${ms(median(home))}, ` +
        `against ${ms(bareMs)} for a bare page of the same server, ratios ${(median(app) / bareMs).toFixed(2)} and ${(median(home) / bareMs).toFixed(2)} (aim: at most 2; ${RUNS} runs); ` +
        `Lighthouse mobile (slow 4G, 4× CPU): newcomer score ${lhNewcomer.score.toFixed(2)}, FCP ${ms(lhNewcomer.fcp)}, LCP ${ms(lhNewcomer.lcp)}, TBT ${ms(lhNewcomer.tbt)}; ` +
        `signed-in home score ${lhHome.score.toFixed(2)}, FCP ${ms(lhHome.fcp)}, TBT ${ms(lhHome.tbt)}; bare page FCP ${ms(lhBare.fcp)}; ` +
        `FCP ratios ${(lhNewcomer.fcp / lhBare.fcp).toFixed(2)} and ${(lhHome.fcp / lhBare.fcp).toFixed(2)} (aim: score at least 0.9, FCP at most 2 s, ratios at most 2)`,
    );
    // Gives an empty string when nothing failed, so the printed line stays short.
    const failed = (run: LighthouseRun) =>
      run.inaccessible.length ? ` (failed: ${run.inaccessible.join(', ')})` : '';
    console.log(
      `Lighthouse mobile accessibility: newcomer ${lhNewcomer.accessibility.toFixed(2)}${failed(lhNewcomer)}, ` +
        `signed-in home ${lhHome.accessibility.toFixed(2)}${failed(lhHome)} (aim: 1.00)`,
    );
  } finally {
    // The server and the emulator stop before their directories are removed, so no file is deleted
    // while still being served.
    await server.close();
    await emulator.stop();
    rmSync(root, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
});
