/*
 * Drives the diner's app in a browser and judges it by roles, accessible names, announcements and
 * where the focus rests. Each test starts from a reset service, and situations the page can't
 * create itself, such as a new release or a password changed elsewhere, are set up by direct
 * requests. The support tests open a ticket and wait for the vendor's answer before acting, since
 * that answer changes the ticket's state. Focus is mostly polled through one small reader, because
 * it moves a moment after the address or the screen does.
 */
import { expect, test, type Page } from '@playwright/test';

import { DINER, fillSignIn, resetService, signIn } from './helpers';
import { dinerToken, openFromMenu } from './helpHelpers';
import { MENU_PATH, dialogOpen, scaleFonts } from './qualityHelpers';

// Help, accounts and the update prompt as a keyboard or screen-reader user meets them.

/** What has focus: its role and accessible name, or "body" when focus was dropped on the page. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    // Without a role attribute the tag name stands in, so a plain input reads "input: Password".
    // The tests that expect "heading: ..." therefore need an element with an explicit heading
    // role; a bare h1 would read "h1: ...".
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    // An aria-label wins over the visible text, and an element with neither gives just its role
    // and a colon.
    return `${role}: ${(el.getAttribute('aria-label') ?? el.innerText ?? '').trim()}`;
  });
}

/**
 * Needs a signed-in page. It returns once the new ticket's own address and heading are up, so
 * callers can act on the chat at once. The subject becomes the heading, and a test can later find
 * the ticket's card by it.
 */
async function startVendorChat(page: Page, subject: string) {
  await openFromMenu(page, 'Support');
  await page.getByLabel('Subject', { exact: true }).fill(subject);
  await page.getByRole('button', { name: 'Start support chat' }).click();
  await expect(page).toHaveURL(/\/support\/\d+$/);
  await expect(page.getByRole('heading', { name: subject, exact: true })).toBeVisible();
}

/** The vendor's agent has answered: the ticket now waits on the diner. */
async function vendorReplied(page: Page) {
  // The answer arrives from the service some time after the chat opens, hence a wait of up to 15
  // seconds.
  await expect(page.getByTestId('bubble-other').getByText(/^Hi Asha/)).toBeVisible({ timeout: 15_000 });
}

test.describe('support', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
    await signIn(page);
  });

  test('a voice call after the vendor replied rings the vendor, not the platform team', async ({ page }) => {
    await startVendorChat(page, 'Cold food');
    await vendorReplied(page);
    // The wait starts before the click and is not awaited yet. Awaiting it here would hang, and
    // starting it after the click could miss the request.
    const asked = page.waitForRequest((request) => request.method() === 'POST' && /\/calls$/.test(new URL(request.url()).pathname));
    await page.getByRole('button', { name: 'Voice call', exact: true }).click();
    // The whole body must match, so an extra field fails as much as another target.
    expect((await asked).postDataJSON()).toEqual({ target_role: 'vendor' });
    await expect(page.getByText('Calling the vendor…')).toBeVisible();
  });

  test('the ticket list shows what changed in a chat when it comes back into view', async ({ page }) => {
    await startVendorChat(page, 'Where is my tea');
    await vendorReplied(page);
    await page.getByRole('link', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/support$/);
    // Chosen by subject because the list holds other tickets too, such as SUP-1001, which a later
    // test opens after the same reset.
    const card = page.getByTestId('ticket-card').filter({ hasText: 'Where is my tea' });
    await expect(card).toContainText('In progress · Other · Waiting on you');
  });
});

test.describe('update prompt', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
    // The browser's own opener: which address the app handed over.
    await page.addInitScript(() => {
      // Runs in each new document ahead of the app's own scripts, so no call to window.open can
      // slip past. The list starts empty again on every page load.
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = ((url?: string | URL) => {
        opened.push(String(url));
        // Null is what a browser returns when it opens no window, so the test records the address
        // without leaving the page.
        return null;
      }) as typeof window.open;
    });
  });
  test.afterEach(async ({ page }) => {
    // The release is kept by the service, not by the page. Withdrawing it here happens even when a
    // case fails, so the dialog can't stand in the way of later tests.
    await page.request.delete('/dev/release');
  });

  // An empty "opened" list means the app must refuse both links and show its message; otherwise it
  // names the exact addresses to be handed over.
  const cases: { name: string; links: Record<string, string>; opened: string[] }[] = [
    {
      name: 'a plain http download beside a good store link opens the store',
      links: { download_url: 'http://downloads.example/trayloop.apk', store_url: 'https://store.example/trayloop' },
      opened: ['https://store.example/trayloop'],
    },
    {
      name: 'two links of which neither is safe are refused',
      links: { download_url: 'http://downloads.example/trayloop.apk', store_url: 'javascript:alert(1)' },
      opened: [],
    },
  ];
  for (const c of cases) {
    test(`required update: ${c.name}`, async ({ page }) => {
      // Posted before the page loads, so the app finds the release on starting. No sign-in is
      // needed to meet the dialog.
      const reply = await page.request.post('/dev/release', { data: { version: '9.0.0', build_number: 900, mandatory_update: true, ...c.links } });
      expect(reply.ok()).toBeTruthy();
      await page.goto('/');
      await dialogOpen(page, 'Update required');
      await page.getByRole('button', { name: 'Download & install' }).click();
      const refused = page.getByText('The download link is unusable. Ask Trayloop support for the update.');
      if (c.opened.length > 0) await expect(refused).toHaveCount(0);
      else await expect(refused).toBeVisible();
      // Compares the full list in order, so opening the plain http link as well, or the store
      // twice, fails too. In the refused case the message has already been seen, so an empty list
      // is not just an early look.
      expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(c.opened);
    });
  }
});

test.describe('sign-in notices', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });
  // The test leaves the diner with a different password. Resetting afterwards as well lets a later
  // sign-in with DINER's own password work.
  test.afterEach(async ({ page }) => {
    await resetService(page);
  });

  test('a sign-in ended by a password change elsewhere says why on the sign-in screen', async ({ page }) => {
    await signIn(page);
    // The same diner changes the password on another phone.
    const token = await dinerToken(page.request);
    // The token comes from a separate login, so the change is made outside the page and the page
    // has to learn of it from the service.
    const changed = await page.request.post('/api/v1/auth/change-password', {
      data: { current_password: DINER.password, new_password: 'Changed#2027x' },
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(changed.ok()).toBeTruthy();
    // The service closes this phone's sockets with the sign-in; renewing the token meets the refusal that says why.
    await expect(page.getByText('Welcome back')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('You were signed out because your password was changed. Sign in with the new one.')).toBeVisible();
  });
});

test('a link into the signed-in area opened signed out lands there after sign-in, not on Home', async ({ page }) => {
  await resetService(page);
  await page.goto('/support');
  await expect(page.getByText('Welcome back')).toBeVisible();
  // Fills the form that is already on screen. There is no fresh navigation, so the address first
  // asked for has to survive the sign-in.
  await fillSignIn(page, DINER.email, DINER.password);
  await expect(page).toHaveURL(/\/support$/);
  await expect(page.getByRole('heading', { name: 'Customer care' })).toBeVisible();
});

test.describe('focus', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });

  test('a wrong password leaves focus in the form', async ({ page }) => {
    await page.goto('/');
    await fillSignIn(page, DINER.email, 'not-the-password');
    await expect(page.getByRole('alert')).toBeVisible();
    await expect.poll(() => focused(page)).not.toBe('body');
    expect(await page.evaluate(() => document.activeElement?.closest('form, [role="form"], #root') !== null)).toBe(true);
    // Narrows down where the focus may rest: the password field, the button or the alert. The
    // field reads as "input" or "textbox" depending on whether it carries a role attribute.
    await expect.poll(() => focused(page)).toMatch(/^(input: Password|button: Sign in|textbox: Password|alert: .*)$/);
  });

  test('every move to a screen puts focus on its heading, and a closed dialog gives it back to its opener', async ({ page }) => {
    await page.goto('/');
    await fillSignIn(page, DINER.email, DINER.password);
    await expect(page).toHaveURL(/\/discover/);
    // Polled because the address can change before the new screen has drawn its heading and moved
    // the focus there.
    await expect.poll(() => focused(page)).toMatch(/^heading: /);

    await openFromMenu(page, 'Support');
    await expect.poll(() => focused(page)).toBe('heading: Customer care');

    // The word boundary keeps SUP-10011 from matching.
    await page.getByRole('button', { name: /^SUP-1001\b/ }).click();
    await expect(page).toHaveURL(/\/support\/\d+$/);
    await expect.poll(() => focused(page)).toMatch(/^heading: /);

    const call = page.getByRole('button', { name: 'Voice call', exact: true });
    // Opened from the keyboard with the button focused, so it is clear which control the dialog
    // must give the focus back to.
    await call.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Voice call requested' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(call).toBeFocused();

    await page.getByRole('link', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/support$/);
    // Going back counts as a move to a screen too: the focus goes to the list's heading, not to
    // the ticket that was opened.
    await expect.poll(() => focused(page)).toBe('heading: Customer care');
  });
});

test.describe('an order by roles and names alone', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
    await signIn(page);
  });

  test('every step is announced and focus is never dropped on the page', async ({ page }) => {
    // Home: each venue card's "Show more" says which venue it unfolds.
    const more = page.getByRole('button', { name: /^Show more about / });
    await expect(more.first()).toBeVisible();
    // Cutting off the prefix leaves the venue's name alone, which must then match a card's name
    // exactly.
    const name = (await more.first().getAttribute('aria-label'))!.replace(/^Show more about /, '');
    // The venue it names is a card on the screen.
    await expect(page.getByRole('button', { name, exact: true }).first()).toBeVisible();
    await page.getByRole('button', { name: /Food Court/ }).first().click();
    await expect(page).toHaveURL(/\/location\//);
    await expect.poll(() => focused(page)).toMatch(/^heading: /);

    // Takes a counter whose name ends in the separate word "Open", which passes over counters in
    // another state.
    await page.getByRole('button', { name: /\bOpen$/ }).first().click();
    await expect(page).toHaveURL(/\/counter\//);
    await expect.poll(() => focused(page)).toMatch(/^heading: /);

    // The live region is there before the change, and says the cart's new count after it.
    const status = page.getByTestId('cart-announcer');
    await expect(status).toHaveAttribute('aria-live', 'polite');
    await expect(status).toHaveText('');
    // The lookahead accepts "Add Tea" but not "Add one Tea", the stepper's button on a dish
    // already in the cart.
    const add = page.getByRole('button', { name: /^Add (?!one )/ }).first();
    await add.focus();
    await page.keyboard.press('Enter');
    await expect(status).toHaveText('1 item in your cart');
    // The locator is evaluated afresh. The first dish now shows a stepper and has left the
    // matches, so this picks another dish and the count becomes 2.
    await page.getByRole('button', { name: /^Add (?!one )/ }).nth(1).click();
    await expect(status).toHaveText('2 items in your cart');

    await page.getByRole('button', { name: /^View cart · 2 items · / }).click();
    await expect(page).toHaveURL(/\/cart$/);
    await expect.poll(() => focused(page)).toMatch(/^heading: /);

    const methods = page.getByRole('radiogroup', { name: 'Choose payment method' });
    await expect(methods).toBeVisible();
    const payNow = methods.getByRole('radio', { name: 'Pay Now', exact: true });
    const atCounter = methods.getByRole('radio', { name: 'Pay at Counter', exact: true });
    await atCounter.click();
    await expect(atCounter).toBeChecked();
    // Checks that choosing one method clears the other, as a radio group promises to someone who
    // can't see the screen.
    await expect(payNow).not.toBeChecked();
    // The button's name follows the chosen method, so finding it by this name also proves that the
    // choice took effect.
    await page.getByRole('button', { name: 'Place order — pay at counter', exact: true }).click();

    await expect(page).toHaveURL(/\/orders\/\d+$/);
    await expect(page.getByText('Show this to staff')).toBeVisible();
    await expect.poll(() => focused(page)).toMatch(/^heading: /);
  });
});

test.describe('at the largest font scale on a phone', () => {
  // The height of 844 is used again in the limit below, so the two must change together.
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  test.beforeEach(async ({ page }) => {
    await resetService(page);
    await signIn(page);
  });

  // The fixed head over a list takes at most a third of the screen, so the list keeps room to be read.
  const heads: { name: string; route: string; head: (page: Page) => ReturnType<Page['locator']> }[] = [
    { name: 'the menu', route: MENU_PATH, head: (page) => page.getByRole('heading', { name: 'What’s cooking' }).locator('xpath=../..') },
    { name: 'the chat', route: '/support', head: (page) => page.getByTestId('support-chat-header') },
  ];
  for (const entry of heads) {
    test(`${entry.name}'s head takes at most a third of the screen`, async ({ page }) => {
      await page.goto(entry.route);
      await expect(page.locator('#root')).not.toBeEmpty();
      // The support route opens on the ticket list, which has no chat head, so a ticket is opened
      // first. The message field shows that the chat has been drawn.
      if (entry.route === '/support') {
        await page.getByRole('button', { name: /^SUP-1001\b/ }).click();
        await expect(page.getByLabel('Message', { exact: true })).toBeVisible();
      } else {
        await expect(page.getByRole('heading', { name: 'What’s cooking' })).toBeVisible();
      }
      // Fonts are enlarged after the screen is up and before the measurement; measuring earlier
      // would give the head's height at normal size.
      await scaleFonts(page);
      // The menu's head is taken as the element two levels above its heading, so a wrapper added
      // or removed there changes what is measured.
      const box = (await entry.head(page).boundingBox())!;
      // A third of 844 is about 281.3, and the extra pixel allows for rounding in the layout: 282
      // passes and 283 fails.
      expect(box.height).toBeLessThanOrEqual(844 / 3 + 1);
    });
  }
});
