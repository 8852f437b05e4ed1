import { expect, type Page } from '@playwright/test';

/** A fault rule of the stand-in (POST /dev/faults); see server/README.md. */
export type FaultRule = {
  method?: string;
  path: string;
  delay_ms?: number;
  status?: number;
  body?: unknown;
  raw?: string;
  content_type?: string;
  count?: number;
  ws?: 'refuse' | 'close';
  drop?: 'connection' | 'body';
  page?: 'disallowed_host';
};

export async function addFault(page: Page, rule: FaultRule) {
  const reply = await page.request.post('/dev/faults', { data: rule });
  expect(reply.ok(), await reply.text()).toBeTruthy();
}

export async function clearFaults(page: Page) {
  expect((await page.request.delete('/dev/faults')).ok()).toBeTruthy();
}

export async function expireSessions(page: Page, email?: string) {
  const reply = await page.request.post('/dev/sessions/expire', { data: email ? { email } : {} });
  expect(reply.ok()).toBeTruthy();
}

export async function serviceState(page: Page): Promise<{ sockets: number; faults: { hits: number; ws: string | null }[] }> {
  return (await (await page.request.get('/dev/state')).json()).data;
}

/** The text a diner can see: never an empty page. */
export async function expectNotBlank(page: Page) {
  await expect.poll(async () => (await page.locator('body').innerText()).trim().length, { message: 'the page went blank' }).toBeGreaterThan(20);
}

/** The signed-in frame is on screen (the session held). */
export async function expectSignedInFrame(page: Page) {
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByText('Welcome back')).toHaveCount(0);
}

/** A dialog (RN web's modal) has finished opening: it takes its role once its animation is over. */
export async function dialogOpen(page: Page, name: string | RegExp) {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  // Sheets slide in: wait until nothing moves, so colours and boxes are read at rest.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  return dialog;
}

/** The accessible name (aria-label, else text) of the focused element, and whether it sits in a dialog. */
export async function focusedName(page: Page): Promise<{ name: string; inDialog: string | null }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', inDialog: null };
    const dialog = el.closest('[role="dialog"], [role="alertdialog"]');
    return {
      name: (el.getAttribute('aria-label') ?? el.innerText ?? '').trim(),
      inDialog: dialog ? dialog.getAttribute('aria-label') : null,
    };
  });
}

/**
 * Text and controls cut off on screen. `clipped`: a text box whose content overflows where it hides
 * overflow without saying so, a tab label cut in any way, or an element sticking out of an ancestor
 * that hides overflow (scroll containers count as reachable). `ellipsized`: one-line or few-line texts
 * cut with an ellipsis, as the screens draw them on purpose; listed, not failed.
 */
export async function clippedText(page: Page): Promise<{ clipped: string[]; ellipsized: string[] }> {
  return page.evaluate(() => {
    const clipped: string[] = [];
    const ellipsized: string[] = [];
    const hides = (s: CSSStyleDeclaration) => [s.overflowX, s.overflowY].some((v) => v === 'hidden' || v === 'clip');
    const scrolls = (s: CSSStyleDeclaration) => [s.overflowX, s.overflowY].some((v) => v === 'auto' || v === 'scroll');
    const label = (el: Element) => ((el as HTMLElement).innerText || el.getAttribute('aria-label') || el.tagName).trim().slice(0, 60);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      const control = el.matches('[role="button"], button, a, [role="tab"], [role="link"], input');
      if (!ownText && !control) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (style.display === 'none' || style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
      if (ownText && hides(style) && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        const marked = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none');
        if (marked && !el.closest('[role="tab"]')) ellipsized.push(label(el));
        else clipped.push(`"${label(el)}" is cut short`);
        continue;
      }
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (scrolls(s)) break;
        if (!hides(s)) continue;
        const outer = a.getBoundingClientRect();
        if (box.left < outer.left - 1 || box.right > outer.right + 1 || box.top < outer.top - 1 || box.bottom > outer.bottom + 1) {
          clipped.push(`"${label(el)}" sticks out of its frame`);
        }
        break;
      }
    }
    return { clipped, ellipsized };
  });
}

/**
 * Android's largest font scale, on the web: every text run (and field) drawn twice as large inside
 * boxes that keep their size, as the phone does; only the outermost text of a run is scaled.
 */
export async function scaleFonts(page: Page, factor = 2) {
  await page.addStyleTag({ content: `[dir="auto"]:not([dir="auto"] [dir="auto"]), input, textarea { zoom: ${factor}; }` });
}

// The road of one order, by the labels its screens show (venue menu, cart, tracking).
export const MENU_PATH = '/location/HQ-FC1/counter/C1';
export const menuHeading = (page: Page) => page.getByRole('heading', { name: 'What’s cooking' });
export const trackingMark = (page: Page) => page.getByText('Show this to staff');
export const placeOrderButton = (page: Page) => page.getByRole('button', { name: 'Place order & pay', exact: true });

/** On the open menu: the first dish into the cart, then the cart; returns the dish's name. */
export async function firstDishIntoCart(page: Page): Promise<string> {
  await expect(menuHeading(page)).toBeVisible();
  const add = page.getByRole('button', { name: /^Add (?!one )/ }).first();
  const dish = ((await add.getAttribute('aria-label')) ?? '').replace(/^Add /, '');
  await add.click();
  await page.getByRole('button', { name: /^View cart · \d+ items? · / }).click();
  await expect(page).toHaveURL(/\/cart$/);
  return dish;
}

/** On the cart: pay now through the demo gateway, up to the press that places the order. */
export async function choosePayNow(page: Page) {
  await page.getByRole('radio', { name: 'Pay Now', exact: true }).click();
  await page.getByRole('button', { name: 'demo', exact: true }).click();
}

export async function orderCount(page: Page): Promise<number> {
  return (await (await page.request.get('/dev/state')).json()).data.orders;
}
