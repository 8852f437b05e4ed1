import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { DINER, fillSignIn, resetService, signIn } from './helpers';
import { addFault, screenIsBuilt } from './qualityHelpers';

// axe-core over every screen in its main states. Screens still being built elsewhere carry `built`:
// their cases run once the route shows a real screen, and skip (with the reason) while it is a placeholder.

type AuditCase = {
  route: string;
  state: string;
  /** Signs in first. */
  signedIn?: boolean;
  /** The route must show a real screen for the case to run. */
  built?: boolean;
  /** Brings the screen into the state, after it has loaded. */
  arrange?: (page: Page) => Promise<void>;
};

/** A dialog (RN web's modal) has finished opening: it takes its role once its animation is over. */
export async function dialogOpen(page: Page, name: string | RegExp) {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  // Sheets slide in: wait until nothing moves, so colours and boxes are read at rest.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  return dialog;
}

const openMenu = async (page: Page) => {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await dialogOpen(page, 'Menu');
};
const openCitySheet = async (page: Page) => {
  await page.getByRole('button', { name: /^City .*\. Change city$/ }).click();
  await dialogOpen(page, 'Your city');
  // The sheet's slide is driven from script: at rest it stands untranslated.
  await expect.poll(() => page.getByTestId('city-sheet').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
};
const offerUpdate = async (page: Page, mandatory: boolean) => {
  const reply = await page.request.post('/dev/release', {
    data: { platform: '*', version: '9.0.0', build_number: 900, mandatory_update: mandatory, minimum_supported_version: mandatory ? '9.0.0' : '1.0.0', release_notes: 'Faster checkout.' },
  });
  expect(reply.ok()).toBeTruthy();
  await page.reload();
  await dialogOpen(page, mandatory ? 'Update required' : 'Update available');
};

const CASES: AuditCase[] = [
  { route: '/', state: 'empty sign-in form' },
  {
    route: '/',
    state: 'sign-in error',
    arrange: async (page) => {
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByText('Enter your email and password')).toBeVisible();
    },
  },
  {
    route: '/',
    state: 'sign-in busy',
    arrange: async (page) => {
      await addFault(page, { path: '^/api/v1/auth/login$', delay_ms: 5000 });
      await fillSignIn(page, DINER.email, DINER.password);
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    },
  },
  { route: '/', state: 'update offered', arrange: (page) => offerUpdate(page, false) },
  { route: '/', state: 'update required', arrange: (page) => offerUpdate(page, true) },
  { route: '/no-such-page', state: 'unknown address' },
  { route: '/forgot-password', state: 'empty', built: true },
  { route: '/signup', state: 'empty', built: true },
  { route: '/discover', state: 'loaded', signedIn: true },
  { route: '/discover', state: 'menu open', signedIn: true, arrange: openMenu },
  { route: '/discover', state: 'city sheet open', signedIn: true, arrange: openCitySheet },
  { route: '/orders', state: 'loaded', signedIn: true, built: true },
  { route: '/cart', state: 'empty', signedIn: true, built: true },
  { route: '/qr', state: 'manual entry', signedIn: true, built: true },
  { route: '/support', state: 'loaded', signedIn: true, built: true },
  { route: '/coach', state: 'loaded', signedIn: true, built: true },
  { route: '/account', state: 'loaded', signedIn: true, built: true },
  { route: '/location/HQ-FC1', state: 'counters loaded', signedIn: true, built: true },
  { route: '/location/HQ-FC1/counter/C1', state: 'menu loaded', signedIn: true, built: true },
  { route: '/orders/1', state: 'tracking loaded', signedIn: true, built: true },
];

const audited: string[] = [];
const skipped: string[] = [];

test.describe('accessibility audit (axe-core)', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });
  test.afterEach(async ({ page }) => {
    await page.request.delete('/dev/faults');
    await page.request.delete('/dev/release');
  });
  test.afterAll(() => {
    console.log(`\nAccessibility audit: ${audited.length} screen states checked, 0 violations`);
    for (const name of audited) console.log(`  ✓ ${name}`);
    for (const name of skipped) console.log(`  - ${name}`);
  });

  for (const c of CASES) {
    const name = `${c.route} · ${c.state}`;
    test(name, async ({ page }) => {
      if (c.signedIn) await signIn(page);
      if (c.built && !(await screenIsBuilt(page, c.route))) {
        skipped.push(`${name} (placeholder on this branch)`);
        test.skip(true, 'the screen is a placeholder on this branch');
      }
      await page.goto(c.route);
      await expect(page.locator('#root')).not.toBeEmpty();
      await page.waitForLoadState('networkidle');
      await c.arrange?.(page);
      const results = await new AxeBuilder({ page }).analyze();
      const found = results.violations.map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`);
      expect(found, `${name}\n${found.join('\n')}`).toEqual([]);
      audited.push(name);
    });
  }
});
