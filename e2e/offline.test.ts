/*
 * Exercises the app with the network cut, hanging or back again, and the service worker that keeps
 * a build so the app can open offline. Cutting the network stops the pages of the context, while
 * `page.request` still reaches the service, so a test can count orders while its page is offline.
 * Tests that open a page offline first wait for `buildKept`, since nothing could be loaded before
 * the build is in the cache. The last test changes the files being served, so it has to put them
 * back whatever happens.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

// Plain JS step of the web export, shared with the build.
import { WORKER_FILE, writeWorkerBuild } from '../scripts/finishWebExport.mjs';
import { DINER, fillSignIn, resetService, signIn } from './helpers';
import { mainButton, orderCount, placeOrder, tokenOnScreen, trackedOrderId } from './orderHelpers';
import { dishInCart } from './roadHelpers';

const OFFLINE = "You're offline";
const OFFLINE_MESSAGE = 'Your phone is offline. Check your connection and try again.';
const TIMEOUT_MESSAGE = 'Trayloop is taking too long to answer. Try again in a moment.';
// The build the browser tests' server serves (scripts/e2e-server.mjs).
const WEB_DIR = path.resolve(`dist-e2e/${process.env.E2E_PORT || '8123'}`);

/** The names of the build caches the worker keeps, once it is in charge of the page. */
async function keptBuilds(page: Page): Promise<string[]> {
  // `ready` resolves once a worker is active. If none ever becomes active it stays pending, and
  // the test ends by its time limit.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Runs inside the page, where `caches` lives. The prefix leaves out caches that do not hold a
  // build.
  return page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('trayloop-build-')));
}

/** Waits until the worker of this build controls the page with the whole build kept. */
async function buildKept(page: Page) {
  // Exactly one: none means the build is not kept yet, and two means that an old and a new one
  // still stand side by side.
  await expect.poll(() => keptBuilds(page)).toHaveLength(1);
  // A page loaded before the worker took charge has no controller, as on a first visit, so this
  // too has to be waited for.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Which build's script runs in the page: the stand-in next build marks itself. */
const scriptBuild = (page: Page) => page.evaluate(() => (globalThis as { __trayloopTestBuild?: string }).__trayloopTestBuild ?? 'first');

/**
 * Picks the notice by its text, as other parts of a screen may have the status role. The tests
 * count it rather than look for it, so a notice drawn twice fails.
 */
const notice = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE });

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test.describe('opened with no network after one visit', () => {
  test('signed out: the sign-in form, with the notice', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByText('Welcome back')).toBeVisible();
    await buildKept(page);

    await context.setOffline(true);
    // While online the test went to `/` alone, so `/discover` shows that an address not asked for
    // before opens from the kept build as well.
    for (const address of ['/', '/discover']) {
      await page.goto(address);
      await expect(page.getByText('Welcome back')).toBeVisible();
      await expect(page.getByLabel('Email', { exact: true })).toBeEditable();
      await expect(notice(page)).toHaveCount(1);
    }
  });

  test('signed in: the signed-in frame on "/" and "/orders"; the list is not served from a cache but said to be offline', async ({ page, context }) => {
    await signIn(page);
    await page.goto('/orders');
    await expect(page.getByRole('heading', { name: 'Past orders' })).toBeVisible();
    await buildKept(page);

    await context.setOffline(true);
    await page.goto('/');
    // Being sent on to `/discover` with no network means that the session is recognised without an
    // answer from the service.
    await expect(page).toHaveURL(/\/discover/);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(notice(page)).toHaveCount(1);

    await page.goto('/orders');
    await expect(page.getByRole('tab', { name: 'Orders' })).toBeVisible();
    await expect(notice(page)).toHaveCount(1);
    // The screen comes from the kept build but the orders do not: an old list passed off as
    // current would be worse than this message.
    await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    // Failing to reach the service must not be taken for being signed out.
    await expect(page.getByText('Welcome back')).toHaveCount(0);
  });
});

test('going offline shows one notice on every main screen within 3 s, and back online it goes', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome back')).toBeVisible();
  // Cut and restored once on the sign-in form, before the signed-in screens get their turn below.
  await context.setOffline(true);
  await expect(notice(page)).toHaveCount(1, { timeout: 3000 });
  await context.setOffline(false);
  await expect(notice(page)).toHaveCount(0, { timeout: 3000 });

  await signIn(page);
  // Each row pairs an address with something that proves its screen is drawn. Locators search when
  // they are used, so they can be made here before the pages are open.
  for (const [address, shown] of [
    ['/discover', page.getByRole('tab', { name: 'Home', selected: true })],
    ['/orders', page.getByRole('heading', { name: 'Past orders' })],
    ['/cart', page.getByText('Your cart is empty')],
    ['/support', page.getByRole('heading', { name: 'Customer care' })],
    ['/account', page.getByRole('tab', { name: 'Account', selected: true })],
  ] as const) {
    await page.goto(address);
    await expect(shown).toBeVisible();
    // Each round cuts the network after its screen is drawn and restores it at the end, so the
    // next `goto` starts online.
    await context.setOffline(true);
    await expect(notice(page), `${address} offline`).toHaveCount(1, { timeout: 3000 });
    // The notice joins the screen and must not replace it. The second argument names the address
    // in a failure message, since all rows share these lines.
    await expect(shown, `${address} still drawn`).toBeVisible();
    await context.setOffline(false);
    await expect(notice(page), `${address} back online`).toHaveCount(0, { timeout: 3000 });
  }
});

test.describe('actions offline send nothing and keep what was entered', () => {
  test('"Sign in" says the phone is offline, keeps the typed fields, and signs in once back online', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByText('Welcome back')).toBeVisible();
    await context.setOffline(true);
    // Fills in the form and also submits it, which is why the message appears with no further
    // press.
    await fillSignIn(page, DINER.email, DINER.password);
    await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(DINER.email);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(DINER.password);
    await context.setOffline(false);
    // Pressed without typing again, so the sign-in succeeds with the fields that were kept.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/discover/);
  });

  test('a checkout offline places nothing and keeps the cart; back online the same press places exactly one order', async ({ page, context }) => {
    await signIn(page);
    const dish = await dishInCart(page);
    // Counted with the cart already filled and before any payment press, so both later counts are
    // measured from the same point.
    const before = await orderCount(page.request);
    await page.getByRole('radio', { name: 'Pay at Counter', exact: true }).click();
    await context.setOffline(true);
    await mainButton(page, 'Pay at Counter').click();
    await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByRole('button', { name: `Remove ${dish}`, exact: true })).toBeVisible();
    // This request does not go through the page, so it is answered even though the page is
    // offline.
    expect(await orderCount(page.request)).toBe(before);

    await context.setOffline(false);
    // Waits until the app itself knows it is online; a press before that could still be refused as
    // offline.
    await expect(notice(page)).toHaveCount(0);
    await mainButton(page, 'Pay at Counter').click();
    await trackedOrderId(page);
    // From 4 orders it must come to 5. Had the offline press been queued and sent later, there
    // would be 6.
    expect(await orderCount(page.request)).toBe(before + 1);
  });
});

test('offline, tracking and the orders list keep what was last loaded, dated', async ({ page, context }) => {
  await signIn(page);
  const id = await placeOrder(page, 'Pay at Counter');
  await page.getByRole('button', { name: 'Back to orders' }).click();
  await expect(page.getByRole('heading', { name: 'Active' })).toBeVisible();
  await page.goto(`/orders/${id}`);
  // Read while online, to be compared after the failed refresh.
  const token = await tokenOnScreen(page).getAttribute('aria-label');

  await context.setOffline(true);
  // The refresh makes the offline page try the service. It must fail with the reason and leave the
  // token and the dated status in place.
  await page.getByRole('button', { name: 'Refresh QR' }).click();
  await expect(page.getByText(/^Could not refresh the pickup code\. Your phone is offline/)).toBeVisible();
  await expect(page.getByTestId('tracking-status').getByText(/^Last updated /)).toBeVisible();
  await expect(tokenOnScreen(page)).toHaveAttribute('aria-label', token!);
  await context.setOffline(false);

  // The list, loaded online, then shown again offline: its orders stay, dated.
  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: 'Active' })).toBeVisible();
  await context.setOffline(true);
  // Moves by the tabs and not by `goto`: a page load would drop the orders held in memory, and
  // there would be nothing left to show with a date.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Orders' }).click();
  // The visible filter is needed because a screen left by a tab may stay in the page, hidden, with
  // the same texts.
  await expect(page.getByText(OFFLINE_MESSAGE, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(/^Last updated /).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Active' })).toBeVisible();
});

test('a request that hangs ends within 15 s with a message and "Try again", and the screen stays usable', async ({ page }) => {
  await signIn(page);
  // A delay of 60 s is far beyond the limit under test, so the answer cannot arrive before the app
  // gives up. No `count` is given, so the fault is removed by hand below.
  const fault = await page.request.post('/dev/faults', { data: { method: 'GET', path: '^/api/v1/orders', delay_ms: 60_000 } });
  expect(fault.ok()).toBeTruthy();
  // Taken before the tap, so the measured time covers the whole wait as a user has it. 17 s is the
  // promised 15 s and 2 s for drawing and checking.
  const started = Date.now();
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page.getByText(TIMEOUT_MESSAGE)).toBeVisible({ timeout: 17_000 });
  expect(Date.now() - started).toBeLessThan(17_000);
  const again = page.getByRole('button', { name: 'Try again' });
  await expect(again).toBeVisible();
  // Once the service answers again, "Try again" brings the list, and the tabs still move.
  await page.request.delete('/dev/faults');
  // Pressed after the fault is gone, so this request is answered at once.
  await again.click();
  await expect(page.getByRole('heading', { name: 'Past orders' })).toBeVisible();
  await expect(page.getByText(TIMEOUT_MESSAGE)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/discover/);
});

/**
 * Stands in for a deploy of the next build in the served folder: a new entry script (the old one gone, as
 * hashed files of an old build go), the page naming it, and the worker rewritten with that build, as the
 * export writes it. Undone by the function it returns.
 */
function deployNextBuild(): { undo: () => void; oldEntry: string; newEntry: string } {
  const indexFile = path.join(WEB_DIR, 'index.html');
  const workerFile = path.join(WEB_DIR, WORKER_FILE);
  // Both files are read before anything is changed; `undo` writes these very texts back.
  const page = fs.readFileSync(indexFile, 'utf8');
  const worker = fs.readFileSync(workerFile, 'utf8');
  // The page names its entry script in `data-entry`, so the script is found without knowing its
  // hash.
  const oldEntry = /data-entry="([^"]+)"/.exec(page)![1];
  // Reverses the 32 hex digits, which gives another name of the same form: a hash ending in `c4a1`
  // becomes one starting with `1a4c`. The rest of the path stays as it is.
  const newEntry = oldEntry.replace(/-([0-9a-f]{32})\.js$/, (_, hash: string) => `-${[...hash].reverse().join('')}.js`);
  // A fresh temporary folder outside the served one, so the old script can no longer be fetched
  // but can be brought back.
  const aside = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'trayloop-build-')), 'entry.js');
  fs.renameSync(path.join(WEB_DIR, oldEntry), aside);
  // The same app with one statement added, which `scriptBuild` reads. The line break and the
  // semicolon keep that statement apart from whatever the script ends with.
  fs.writeFileSync(path.join(WEB_DIR, newEntry), `${fs.readFileSync(aside, 'utf8')}\n;globalThis.__trayloopTestBuild = 'next';\n`);
  fs.writeFileSync(indexFile, page.replace(oldEntry, newEntry));
  // Comes last: it is given nothing but the folder, so the new script and page must already be
  // there.
  writeWorkerBuild(WEB_DIR);
  return {
    oldEntry,
    newEntry,
    // Removes the new script, moves the old one back and restores the page and the worker. `force`
    // lets the removal pass if the file is already gone.
    undo: () => {
      fs.rmSync(path.join(WEB_DIR, newEntry), { force: true });
      fs.renameSync(aside, path.join(WEB_DIR, oldEntry));
      fs.writeFileSync(indexFile, page);
      fs.writeFileSync(workerFile, worker);
    },
  };
}

test('a new build replaces the kept one whole at the next online start, and opens offline as that build', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome back')).toBeVisible();
  await buildKept(page);
  // The name of the first build's cache, needed to tell the next one from it.
  const [first] = await keptBuilds(page);

  const deploy = deployNextBuild();
  // The served folder is changed from here on, so the checks run inside `try` and a failing one
  // still leads to the undo.
  try {
    await page.reload();
    await expect(page.getByText('Welcome back')).toBeVisible();
    // The page of the new build, with its own script: online, the page comes from the service.
    await expect.poll(() => scriptBuild(page)).toBe('next');
    // The next build is fetched beside the kept one; once its worker is in charge, the old cache is gone.
    await expect.poll(async () => (await keptBuilds(page)).filter((name) => name !== first)).toHaveLength(1);
    // Polled apart from the check above, because for a while both caches may exist.
    await expect.poll(() => keptBuilds(page)).not.toContain(first);
    const builds = await keptBuilds(page);
    expect(builds).toHaveLength(1);

    // The one kept build is the new one, whole: its page names its own script, and the old script is gone.
    const kept = await page.evaluate(
      async ({ name, oldEntry, newEntry }) => {
        // This function runs in the page and sees none of the test's variables, so the names are
        // handed in as its argument.
        const cache = await caches.open(name);
        const keptPage = await (await cache.match('/index.html'))!.text();
        // Plain true or false values, since a cached response itself cannot be passed back from
        // the page to the test.
        return { pageNamesNew: keptPage.includes(newEntry), pageNamesOld: keptPage.includes(oldEntry), hasNew: !!(await cache.match(newEntry)), hasOld: !!(await cache.match(oldEntry)) };
      },
      { name: builds[0], oldEntry: deploy.oldEntry, newEntry: deploy.newEntry },
    );
    // Compared as one object, so a failure shows all four answers together. A mix, such as the new
    // page with the old script, would not open offline.
    expect(kept).toEqual({ pageNamesNew: true, pageNamesOld: false, hasNew: true, hasOld: false });

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(notice(page)).toHaveCount(1);
    // With the network cut this script can come from the cache alone, so the kept build is not
    // just complete but the one that runs.
    await expect.poll(() => scriptBuild(page)).toBe('next');
  } finally {
    // Back online first, then the files are restored.
    await context.setOffline(false);
    deploy.undo();
  }
});
