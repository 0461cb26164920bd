import type { Browser, Page } from '@playwright/test';
import { enrolledStudent } from '../fixtures';
import { MessageUser } from '../../src/community/models/models/message-user';
import { textMessage } from '../../src/community/testing';
import { pushKeyGenerator } from '../../src/platform/realtime/push-key';
import {
  expect,
  homeTabs,
  openApp,
  openForum,
  restoreAndDownload,
  sendText,
  shot,
  signInByPassword,
  test,
} from './journey-stack';
import type { AppStack } from './journey-stack';

// A fresh profile signs in and downloads its course first.
test.describe.configure({ timeout: 180_000 });

test('the forum connects again after a moment offline, across a reload', async ({
  page,
  appStack,
  consoleErrors,
}) => {
  // What the offline moment itself logs; a refused script (the long-polling fallback) is not among it.
  consoleErrors.allow(/ERR_INTERNET_DISCONNECTED/);
  await openApp(page, appStack);
  await signInByPassword(page, 'demo', 'Demo1234');
  await restoreAndDownload(page);
  await openForum(page);

  await page.context().setOffline(true);
  // The database's SDK marks its WebSocket as failed: at the next start it would try long polling first.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('firebase:previous_websocket_failure')), {
      timeout: 20_000,
    })
    .toBe('true');
  await page.context().setOffline(false);
  await page.reload();
  await expect(homeTabs(page)).toBeVisible({ timeout: 20_000 });
  await openForum(page);
  const text = `De retour en ligne ${Date.now()}`;
  await sendText(page, text);
  await shot(page, 'journey-forum-back-online');
  const messages = (await appStack.server.realtime!.value('forums/bac-2027/messages')) as Record<
    string,
    { message?: string }
  >;
  expect(Object.values(messages).filter((m) => m.message === text)).toHaveLength(1);
});

/** A second registered student of the bac course, signed in on a fresh profile of its own, in the forum. */
async function secondStudent(browser: Browser, stack: AppStack): Promise<Page> {
  const username = `lea${Date.now().toString(36)}`;
  await enrolledStudent(stack.server.store, username, 'Lea12345', 'bac-2027');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openApp(page, stack);
  await signInByPassword(page, username, 'Lea12345');
  await restoreAndDownload(page);
  await openForum(page);
  return page;
}

/** The notifications the app's service worker shows, by title and text. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => `${n.title} | ${n.body}`),
  );

test('a fresh sign-in is notified of the first response to its message, and the count moves live', async ({
  page,
  browser,
  appStack,
}) => {
  await openApp(page, appStack);
  await signInByPassword(page, 'demo', 'Demo1234');
  await restoreAndDownload(page);
  await openForum(page);
  const question = `Qui a le corrigé du sujet 3 ? ${Date.now()}`;
  await sendText(page, question);
  // Signed out, then in again in the same browser: a fresh sign-in, the thread still the account's.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Mon compte' }).click();
  await page.getByText('Déconnexion', { exact: true }).click();
  await page.getByRole('button', { name: 'Me déconnecter' }).click();
  await signInByPassword(page, 'demo', 'Demo1234');
  await restoreAndDownload(page);
  await openForum(page);
  const tile = page.getByTestId('forum-message').filter({ hasText: question });
  await expect(tile).toContainText('0 réponse');

  const lea = await secondStudent(browser, appStack);
  await lea.getByTestId('forum-message').filter({ hasText: question }).click();
  await expect(lea.getByRole('heading', { name: 'Réponses' })).toBeVisible();
  const answer = 'Il est dans la banque, dossier Corrigés.';
  await sendText(lea, answer);

  await expect
    .poll(() => shownNotifications(page), { timeout: 15_000 })
    .toEqual([expect.stringContaining(answer)]);
  await expect(tile).toContainText('1 réponse');
  await shot(page, 'journey-forum-count');
  await tile.click();
  await expect(page.getByTestId('forum-message').filter({ hasText: answer })).toBeVisible();
  await shot(page, 'journey-forum-thread');
  await lea.context().close();
});

test('a reader scrolls back through three pages of history while messages arrive, and is not moved', async ({
  page,
  appStack,
}) => {
  const realtime = appStack.server.realtime!;
  const mark = Date.now().toString(36);
  const author = new MessageUser('u-archive', 'camille');
  const start = Date.now() - 3_600_000;
  const pastKey = pushKeyGenerator(() => start + pastCount * 1000);
  let pastCount = 0;
  // Three pages of 15 and a few more, written an hour ago.
  for (; pastCount < 50; pastCount++) {
    const key = pastKey();
    const message = textMessage(key, start + pastCount * 1000, author, {
      message: `Archive ${mark} [${pastCount + 1}]`,
    });
    await realtime.set(`forums/bac-2027/messages/${key}`, message.toJson());
  }
  const liveKey = pushKeyGenerator();
  let arrived = 0;
  const arrive = async () => {
    const key = liveKey();
    const text = `En direct ${mark} [${++arrived}]`;
    await realtime.set(
      `forums/bac-2027/messages/${key}`,
      textMessage(key, Date.now(), author, { message: text }).toJson(),
    );
    return text;
  };
  const tile = (text: string) => page.getByTestId('forum-message').filter({ hasText: text });

  await openApp(page, appStack);
  await signInByPassword(page, 'demo', 'Demo1234');
  await restoreAndDownload(page);
  await openForum(page);
  await expect(tile(`Archive ${mark} [50]`)).toBeInViewport();

  const list = page.getByTestId('auto-load-list').filter({ has: page.getByTestId('forum-message') });
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  /** The message at the middle of the list's view and where it stands. */
  const read = () =>
    list.evaluate((element) => {
      const view = element.getBoundingClientRect();
      const middle = view.top + view.height / 2;
      const tile = [...element.querySelectorAll<HTMLElement>('[data-message-key]')].find((t) => {
        const rect = t.getBoundingClientRect();
        return rect.top <= middle && rect.bottom > middle;
      })!;
      return { key: tile.dataset.messageKey!, top: tile.getBoundingClientRect().top - view.top };
    });
  /** Whether the message is shown within the list's view. */
  const inView = async (text: string) => {
    if ((await tile(text).count()) === 0) return false;
    const shown = await tile(text).boundingBox();
    return !!shown && shown.y >= box.y - 1 && shown.y + shown.height <= box.y + box.height + 1;
  };
  /** Where the reader stands once the scroll has come to rest. */
  const settled = async () => {
    let last = '';
    await expect
      .poll(
        async () => {
          const now = JSON.stringify(await read());
          const same = now === last;
          last = now;
          return same;
        },
        { intervals: [150] },
      )
      .toBe(true);
    return JSON.parse(last) as Awaited<ReturnType<typeof read>>;
  };
  // Up through the pages, a message arriving at each step: the message read stays where it is.
  for (let step = 0; step < 60 && !(await inView(`Archive ${mark} [1]`)); step++) {
    await page.mouse.wheel(0, -500);
    const before = await settled();
    const text = await arrive();
    await expect(tile(text)).toHaveCount(1);
    const after = await read();
    expect(after.key).toBe(before.key);
    expect(Math.abs(after.top - before.top)).toBeLessThan(1.5);
    await expect(tile(text)).not.toBeInViewport();
  }
  await expect(tile(`Archive ${mark} [1]`)).toBeInViewport();
  await shot(page, 'journey-forum-history');

  // The student's own message brings the newest back into view.
  const own = `Merci pour les archives ${mark}`;
  await page.getByRole('textbox', { name: 'Écrire un message…' }).fill(own);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await page.getByRole('button', { name: 'Aucune', exact: true }).click();
  await expect(tile(own)).toBeInViewport({ timeout: 10_000 });
});
