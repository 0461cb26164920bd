// Adds up the unit and browser test reports into one closing line.
import { readFileSync } from 'node:fs';

const [vitestFile, playwrightFile] = process.argv.slice(2);
const vitest = JSON.parse(readFileSync(vitestFile, 'utf8'));
const playwright = JSON.parse(readFileSync(playwrightFile, 'utf8'));

let passed = vitest.numPassedTests;
let failed = vitest.numFailedTests;
let skipped = vitest.numPendingTests + vitest.numTodoTests;
// A flaky test failed first but passed on a retry, so it counts as passed.
passed += playwright.stats.expected + playwright.stats.flaky;
failed += playwright.stats.unexpected;
skipped += playwright.stats.skipped;
console.log(`total: ${passed} passed, ${failed} failed, ${skipped} skipped`);
// A run where nothing passed also fails.
if (passed === 0 || failed > 0) process.exitCode = 1;
