/*
 * Runs two kinds of evaluation from start to end on the bac course: a weekly mock exam in two
 * parts, and a custom evaluation built by the student. Both start from the evaluations tab and go
 * from the details page to the room, then to the questions and back. Because covered pages stay
 * mounted, nearly every lookup goes through the topmost page or sheet, evaluated afresh at each
 * action. The mock exam also records the requests that submit it, so its last checks compare what
 * was sent with what was answered on screen. The custom one ends on its score and corrections
 * instead.
 */
import type { Locator, Page } from '@playwright/test';
import {
  chooseCourseSession,
  expect,
  homeTabs,
  openApp,
  restoreAndDownload,
  shot as journeyShot,
  signInByPassword,
  test,
} from './journey-stack';

/** The page or sheet on top (the ones below stay mounted). */
const top = (page: Page) => page.locator('[data-route-kind]').last();

/** Signs in as the demo student, restores the courses and opens the bac's evaluations tab. */
async function evaluationsTab(page: Page, appStack: Parameters<typeof openApp>[1]) {
  await openApp(page, appStack);
  await signInByPassword(page, 'demo', 'Demo1234');
  await restoreAndDownload(page);
  await chooseCourseSession(page, 'Bac 2027 — Terminale générale');
  // More than one tab may carry this label, so the first is taken and the tab list awaited below
  // confirms the page.
  await homeTabs(page).getByRole('button', { name: 'Évaluations' }).first().click();
  await expect(page.getByRole('tablist', { name: 'Évaluations' })).toBeVisible({ timeout: 15_000 });
}

/** Files not on the phone yet are offered first; the student accepts. Then `next` shows. */
async function downloadIfAsked(page: Page, next: Locator) {
  const download = top(page).getByRole('button', { name: 'Télécharger', exact: true });
  // One of the two must show before the next line, because isVisible answers at once without
  // waiting: asked too early, it would skip a download that is about to be offered.
  await expect(download.or(next)).toBeVisible({ timeout: 15_000 });
  if (await download.isVisible()) await download.click();
  await expect(next).toBeVisible({ timeout: 20_000 });
}

/**
 * The exact match keeps "Question 1" from also finding "Question 10".
 */
const questionTab = (page: Page, n: number) =>
  top(page).getByRole('tab', { name: `Question ${n}`, exact: true });

test.describe('evaluations', () => {
  test('a weekly mock exam of two parts: left mid-question, reloaded, resumed, both ended and submitted with every answer', async ({
    page,
    appStack,
  }) => {
    test.setTimeout(180_000);
    const shot = (name: string) => journeyShot(page, `mock-exam-${name}`);
    const submissions: string[] = [];
    // Listening starts before sign-in, so a submission sent too early or twice would also be
    // counted. The pattern takes only a PUT to a single segment after /api/evaluations/, not to
    // deeper paths.
    page.on('request', (request) => {
      if (request.method() === 'PUT' && /\/api\/evaluations\/[^/]+$/.test(new URL(request.url()).pathname))
        submissions.push((request.postDataJSON() as { data: string }).data);
    });
    await evaluationsTab(page, appStack);

    const card = page.getByRole('button', { name: /^Bac blanc de la semaine/ });
    await card.click();
    await expect(top(page).getByText('Les consignes')).toBeVisible();
    const parts = top(page).locator('[data-testid^="part-"]');
    // Reads the part ids in the order the page lists them. The first reading, `served`, is the
    // reference: neither the reload nor ending a part may reorder the list.
    const order = () => parts.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
    const served = await order();
    expect(served).toHaveLength(2);
    const [first, second] = await Promise.all(
      served.map(
        async (id) => (await top(page).getByTestId(id!).locator('.MuiListItemText-primary').textContent())!,
      ),
    );
    await shot('1-details');

    /** Starts a part from the chooser of the details page, up to the room. */
    const startPart = async (label: string) => {
      // "Commencer" is clicked twice: first to open the chooser, then to start the part picked
      // there. Each lookup resolves the top page again, so the same words find a different button.
      await top(page).getByRole('button', { name: 'Commencer', exact: true }).click();
      await top(page)
        .getByRole('button', { name: new RegExp(`^${label}`) })
        .click();
      await top(page).getByRole('button', { name: 'Commencer', exact: true }).click();
      await downloadIfAsked(page, top(page).getByRole('heading', { name: 'Parties', exact: true }));
    };
    // Must be called with the room on top, and returns once the details page is back, which is
    // where startPart begins.
    const finishPart = async () => {
      await top(page).getByRole('button', { name: 'Terminer' }).click();
      await top(page).getByRole('button', { name: 'Oui' }).click();
      await expect(top(page).getByText('Les consignes')).toBeVisible();
    };

    // The first part: question 1 answered and left by "Prochaine question", the last one answered and never left.
    await startPart(first);
    const section1 = top(page).getByRole('listitem').first();
    await section1.getByRole('button', { name: /^ouvrir / }).click();
    await expect(questionTab(page, 1)).toHaveAttribute('aria-selected', 'true');
    const count1 = await top(page).getByRole('tablist', { name: 'Questions' }).getByRole('tab').count();
    // Waiting for the tab to be selected keeps an answer from landing on the previous question
    // while the page moves. With three questions, the button is clicked after 1 and 2 only, so the
    // test stays on question 3.
    for (let n = 1; n <= count1; n++) {
      await expect(questionTab(page, n)).toHaveAttribute('aria-selected', 'true');
      await top(page).getByTestId('proposal').first().click();
      if (n < count1) await top(page).getByRole('button', { name: 'Prochaine question' }).click();
    }
    await shot('2-last-question-answered');
    // Reloading right after the last answer, with no move to another question or back to the room,
    // tests that an answer is kept as soon as it is given.
    await page.reload();

    // The reload opens the home; the part waits, running, where it was in the list.
    await expect(homeTabs(page)).toBeVisible({ timeout: 30_000 });
    await chooseCourseSession(page, 'Bac 2027 — Terminale générale');
    await homeTabs(page).getByRole('button', { name: 'Évaluations' }).first().click();
    await expect(card.getByLabel('Composition en cours')).toBeVisible({ timeout: 15_000 });
    await card.click();
    await expect(top(page).getByText("Tu as une composition qui n'est pas terminée")).toBeVisible();
    expect(await order()).toEqual(served);
    await shot('3-details-after-reload');
    await top(page).getByRole('button', { name: 'Continuer' }).click();
    await downloadIfAsked(page, top(page).getByRole('heading', { name: 'Parties', exact: true }));
    // With three questions this expects "3 questions • 3 réponses", so the answer given just
    // before the reload must be counted too.
    await expect(top(page).getByRole('listitem').first()).toContainText(
      `${count1} questions • ${count1} réponse${count1 > 1 ? 's' : ''}`,
    );
    await shot('4-room-resumed');
    await finishPart();
    expect(await order()).toEqual(served);
    await shot('5-part-1-ended');

    // The second part: its first question answered, then straight back to the room and ended.
    await startPart(second);
    await top(page)
      .getByRole('listitem')
      .first()
      .getByRole('button', { name: /^ouvrir / })
      .click();
    await expect(questionTab(page, 1)).toHaveAttribute('aria-selected', 'true');
    const count2 = await top(page).getByRole('tablist', { name: 'Questions' }).getByRole('tab').count();
    await top(page).getByTestId('proposal').first().click();
    await shot('6-part-2-question');
    // Goes back from the question to the room, where finishPart finds its "Terminer" button.
    await top(page).getByRole('button', { name: 'Retour' }).click();
    await finishPart();
    expect(await order()).toEqual(served);
    await expect(top(page).getByRole('button', { name: 'Commencer', exact: true })).toHaveCount(0);
    await shot('7-both-ended');

    // The first "Soumettre" leads to the submission page, which may offer a download before it is
    // ready; the second one, below, sends the answers.
    await top(page).getByRole('button', { name: 'Soumettre' }).click();
    await downloadIfAsked(page, top(page).getByText("L'évaluation est terminée!"));
    await shot('8-submit');
    await top(page).getByRole('button', { name: 'Soumettre' }).click();
    await expect(top(page).getByText("Tes données d'évaluation ont bien été téléversées.")).toBeVisible({
      timeout: 15_000,
    });
    await shot('9-submitted');
    await top(page).getByRole('button', { name: 'Compris' }).click();
    await expect(card.getByLabel('Soumise')).toBeVisible();

    // One submission: every answer given has its verdict, the question never answered has none.
    expect(submissions).toHaveLength(1);
    // The request's data is itself a JSON string: a list with one entry per part, whose own `data`
    // is text with unquoted numbers as keys, hence the patterns instead of another parse.
    const body = (JSON.parse(submissions[0]!) as { partie: string; data: string }[]).map((s) => s.data);
    const verdict = '(true|false)';
    // For three questions this builds "1: (true|false), 2: (true|false), 3: (true|false)". Either
    // verdict passes, since the test picks the first proposal without knowing whether it is right.
    const answered = Array.from({ length: count1 }, (_, i) => `${i + 1}: ${verdict}`).join(', ');
    // The second part had only question 1 answered, so with three questions the rest must read "2:
    // null, 3: null". The index starts at 0, hence the + 2.
    const firstOnly = [`1: ${verdict}`, ...Array.from({ length: count2 - 1 }, (_, i) => `${i + 2}: null`)];
    expect(body).toHaveLength(2);
    expect(body[0]).toMatch(new RegExp(`^\\{${answered}\\}$`));
    expect(body[1]).toMatch(new RegExp(`^\\{${firstOnly.join(', ')}\\}$`));
  });

  test('a custom evaluation: created, run, ended, scored and corrected', async ({ page, appStack }) => {
    test.setTimeout(120_000);
    const shot = (name: string) => journeyShot(page, `custom-evaluation-${name}`);
    await evaluationsTab(page, appStack);
    await page.getByRole('tab', { name: 'Auto-évaluations' }).click();
    await page.getByRole('button', { name: 'Nouvelle auto-évaluation' }).click();
    await expect(top(page).getByRole('heading', { name: 'Auto-évaluation' })).toBeVisible();
    await top(page)
      .getByRole('button', { name: /^Mathématiques/ })
      .click();
    const dialog = top(page).getByRole('dialog');
    const chapters = dialog.getByRole('checkbox');
    await expect(chapters.first()).toBeVisible();
    // `all()` lists the checkboxes present at that moment without waiting, so the first one is
    // awaited above; otherwise the loop could run over an empty list.
    for (const chapter of await chapters.all()) await chapter.click();
    await shot('1-subject');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(dialog).toBeHidden();
    await shot('2-form');
    await top(page).getByRole('button', { name: 'Commencer', exact: true }).click();

    const summary = top(page).getByText(/^1 matière • \d+ questions$/);
    await expect(summary).toBeVisible();
    // Takes the number from the summary, for example 12 from "1 matière • 12 questions". The room
    // and the score must then agree with it, whatever the size of the evaluation.
    const promised = Number(/(\d+) questions/.exec((await summary.textContent())!)![1]);
    await shot('3-details');
    await top(page).getByRole('button', { name: 'Commencer', exact: true }).click();
    await downloadIfAsked(page, top(page).getByRole('heading', { name: 'Parties', exact: true }));
    const group = top(page).getByRole('listitem').first();
    await expect(group).toContainText(`${promised} questions • 0 réponse`);
    await shot('4-room');

    await group.getByRole('button', { name: /^ouvrir / }).click();
    await expect(questionTab(page, 1)).toHaveAttribute('aria-selected', 'true');
    await top(page).getByTestId('proposal').first().click();
    await top(page).getByRole('button', { name: 'Prochaine question' }).click();
    // The evaluation needs at least two questions for this tab to exist.
    await expect(questionTab(page, 2)).toHaveAttribute('aria-selected', 'true');
    await top(page).getByTestId('proposal').first().click();
    await shot('5-question');
    await top(page).getByRole('button', { name: 'Retour' }).click();
    await expect(group).toContainText(`${promised} questions • 2 réponses`);
    await top(page).getByRole('button', { name: 'Terminer' }).click();
    await top(page).getByRole('button', { name: 'Oui' }).click();

    await expect(top(page).getByText('Mes résultats')).toBeVisible();
    // Two questions were answered without knowing the right proposal, so 0, 1 or 2 points are
    // possible. With 12 questions, "2/12" passes and "3/12" does not: unanswered questions must
    // earn nothing, yet still count in the total.
    await expect(top(page).getByLabel('Score')).toHaveText(new RegExp(`^[0-2]/${promised}$`));
    await shot('6-results');
    await top(page).getByRole('button', { name: 'Corrections' }).click();
    await expect(top(page).getByRole('heading', { name: 'Corrections' })).toBeVisible();
    await shot('7-corrections');
    await top(page)
      .getByRole('button', { name: /^ouvrir / })
      .first()
      .click();
    // The escaped dot picks question 1 alone, not 10 or 11.
    await top(page).getByRole('button', { name: /^1\./ }).click();
    await expect(top(page).getByRole('button', { name: "Voir l'explication" })).toBeEnabled();
    await shot('8-correction');
  });
});
