/*
 * Walks the app in a real browser while collecting policy violations, and expects the list to be
 * empty at the end of the walk. The watcher is attached to a browser context before its first
 * navigation and gathers reports in the test process, so they outlast page loads. The camera test
 * does the same in a separately launched browser. Two further tests check the opposite side: a
 * foreign page that tries to frame the app is refused, and a browser without WebCrypto gets a
 * notice and loses its sign-in on reload.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { DINER, resetService, signIn } from './helpers';
import { placeOrder, setOrderStatus } from './orderHelpers';
import { MENU_PATH, dialogOpen, menuHeading } from './qualityHelpers';
import { launchWithCamera, posterPicture, tempVideoPath, writeY4m } from './scanHelpers';

// Every screen under the service's content security policy: what the page reports as blocked
// (`securitypolicyviolation`) and what the browser's console says about the policy must both stay empty.

/** Starts listening on every page of the context; the returned list fills as violations come. */
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  // The caller holds this same array, so it must be read after the screens have been visited, not
  // right after the call.
  const seen: string[] = [];
  await context.exposeBinding('__policyViolation', (source, text: string) => {
    seen.push(`${source.page?.url() ?? ''}: ${text}`);
  });
  // Init scripts run before a document's own scripts, so violations during loading are caught too.
  // They do not reach a document that is already open: call this before the first goto.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __policyViolation: (text: string) => void }).__policyViolation;
      report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  // A second channel for refusals the page's event does not deliver. One blocked load may be
  // listed twice, which does no harm as the tests compare with an empty list.
  context.on('console', (message) => {
    if (/content security policy|refused to (load|execute|apply|connect|compile|create|frame)/i.test(message.text())) seen.push(`console: ${message.text()}`);
  });
  return seen;
}

/** The screen has loaded and the network has settled, so every picture and call of it has been tried. */
async function settled(page: Page) {
  // The root is checked first because the network can also be quiet before the app has drawn
  // anything.
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
}

/**
 * Kept at module level for the places that need an absolute address: the poster's link, the camera
 * browser and the foreign page's iframe.
 */
let baseURL = '';

test.beforeEach(async ({ page }, testInfo) => {
  baseURL = testInfo.project.use.baseURL ?? '';
  await resetService(page);
});

test('every screen works under the content security policy, with nothing reported blocked', async ({ page, context }) => {
  const violations = await watchPolicy(context);
  const reply = await page.goto('/');
  const policy = reply?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(reply?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page.getByText('Welcome back')).toBeVisible();
  // WebCrypto is there on localhost: no word about a forgotten sign-in.
  await expect(page.getByText(/will not remember your sign-in/)).toHaveCount(0);

  await page.goto('/signup');
  await settled(page);
  await page.goto('/forgot-password');
  await page.getByLabel('Email', { exact: true }).fill(DINER.email);
  await page.getByRole('button', { name: 'Send reset code' }).click();
  await expect(page.getByRole('button', { name: 'Check code' })).toBeVisible();

  await signIn(page);
  await settled(page);
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await dialogOpen(page, 'Menu');
  // Each goto is a full document load, so the policy is applied anew per route. /orders comes last
  // because the notifications button is pressed there.
  for (const route of ['/nearby', '/location/HQ-FC1', '/orders/1', '/account', '/cart', '/orders']) {
    await page.goto(route);
    await settled(page);
  }
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByTestId('notifications-panel')).toBeVisible();

  // A paid order's tracking draws its pickup QR from the QR host of the settings.
  await page.goto(MENU_PATH);
  await expect(menuHeading(page)).toBeVisible();
  const id = await placeOrder(page, 'Pay at Counter');
  await setOrderStatus(page.request, id, 'confirmed');
  // The status was changed through the service's API, so the reload makes the screen fetch the
  // order as confirmed.
  await page.reload();
  const qr = page.getByTestId('pickup-qr').getByRole('img', { name: 'Pickup QR' });
  await expect(qr).toBeVisible();
  // complete is also true for an image that failed to load, but its naturalWidth is then 0; both
  // together prove that the picture arrived.
  await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);

  await page.goto('/support');
  await page.getByRole('button', { name: /^SUP-1001 / }).click();
  await expect(page.getByLabel('Message', { exact: true })).toBeVisible();
  await settled(page);

  await page.goto('/coach');
  await page.getByLabel('Message', { exact: true }).fill('veg under 400 calories');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Waiting for a dish lets the reply be drawn before the violations are read.
  await expect(page.getByRole('button', { name: /^Add to cart, / }).first()).toBeVisible();

  expect(violations).toEqual([]);
});

test('Scan & Go’s camera and decoder work under the policy', async ({ page }) => {
  const file = tempVideoPath('poster');
  // The video must be written before the launch, which takes its path. The poster's link carries
  // loc=HQ-FC1 and counter=C1, which become /location/HQ-FC1/counter/C1 below; the table is not
  // part of that path.
  writeY4m(file, await posterPicture(page.request, baseURL, `${baseURL}/qr?loc=HQ-FC1&counter=C1&table=T2`));
  const camera = await launchWithCamera(baseURL, file);
  try {
    // This browser has its own context, so a watcher on the test's own page would hear nothing
    // from it.
    const violations = await watchPolicy(camera.context);
    await signIn(camera.page);
    await camera.page.goto('/qr');
    // Nothing is clicked after /qr opens: the address has to change through the scan itself.
    await expect(camera.page).toHaveURL(/\/location\/HQ-FC1\/counter\/C1$/);
    await expect(menuHeading(camera.page)).toBeVisible();
    expect(violations).toEqual([]);
  } finally {
    await camera.browser.close();
  }
});

test('another site cannot frame the app', async ({ page }) => {
  // A page of another origin, served here, frames the app.
  const site = http.createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(`<iframe src="${baseURL}/" width="400" height="400"></iframe>`);
  });
  // Port 0 lets the system pick a free port, and a different port already makes a different
  // origin.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  try {
    const refused: string[] = [];
    page.on('console', (message) => refused.push(message.text()));
    await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
    // The refusal is awaited first; otherwise the text check below could pass merely because the
    // frame had not loaded yet.
    await expect.poll(() => refused.some((text) => /frame-ancestors 'none'/.test(text))).toBe(true);
    const frame = page.frames().find((entry) => entry !== page.mainFrame());
    // Reading a refused frame may throw; that counts as empty text.
    expect(await frame?.evaluate(() => document.body?.innerText ?? '').catch(() => '')).not.toContain('Welcome back');
  } finally {
    site.close();
  }
});

// On plain http at a network address the browser offers no WebCrypto (the same as taking it away here).
test('without WebCrypto the sign-in screen says once that the sign-in will not be remembered, and it is not', async ({ page }) => {
  await page.addInitScript(() => {
    // subtle is a getter on the prototype, so a plain assignment would not replace it; an own
    // property hides it. The script runs again on reload, so WebCrypto stays absent there too.
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
  });
  await page.goto('/');
  const notice = page.getByText('This browser will not remember your sign-in: reloading the page signs you out. Open the app over https to stay signed in.');
  await expect(notice).toHaveCount(1);
  await signIn(page);
  await page.reload();
  // The sign-in form after a reload proves that the session was not stored, as the notice says.
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(notice).toBeVisible();
});
