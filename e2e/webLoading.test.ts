/*
 * Checks what a first visit downloads and what it shows while files are still on their way. One
 * test reads the headers of the page and its scripts as they arrive; the other holds the icon font
 * back and looks at the screen before and after. Both set up their listener or route before
 * `goto`, which starts the requests.
 */
import { expect, test, type Route } from '@playwright/test';

test.describe('first load', () => {
  test('the script arrives compressed and cached for good, the page revalidated', async ({ page }) => {
    const scripts: Record<string, string>[] = [];
    let html: Record<string, string> | null = null;
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.headers());
      if (response.request().resourceType() === 'document') html = response.headers();
    });
    await page.goto('/');
    await expect(page.getByText('Welcome back')).toBeVisible();
    // The form comes with the page; the script is asked for after it has been drawn.
    await expect.poll(() => scripts.length).toBeGreaterThan(0);
    for (const headers of scripts) {
      expect(headers['content-encoding']).toBe('br');
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    expect(html!['cache-control']).toBe('no-cache');
    // Sends the page's own `etag` back: 304 shows that an unchanged page is confirmed without
    // being sent again.
    const again = await page.request.get('/', { headers: { 'if-none-match': html!.etag } });
    expect(again.status()).toBe(304);
  });

  test('the sign-in text shows before the icon font arrives, and the icon draws once it has', async ({ page }) => {
    let release: () => void = () => undefined;
    // The promise body runs at once, so `release` is the real resolver before any font request can
    // wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    let fontAsked = false;
    await page.route(/\/Ionicons\.[0-9a-f]+\.(woff2|ttf)$/, async (route: Route) => {
      fontAsked = true;
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByText('Welcome back')).toBeVisible();
    const eye = page.getByRole('button', { name: 'Show password' });
    await expect(eye).toBeVisible();
    // The icon keeps its place empty while the font is on its way.
    await expect.poll(() => fontAsked).toBe(true);
    expect(await eye.textContent()).toBe('');
    expect(await page.locator('#expo-generated-fonts').evaluate((style: HTMLStyleElement) =>
      Array.from(style.sheet?.cssRules ?? [], (rule) => rule.cssText).join('\n'),
    )).toMatch(/font-display: swap/);
    // Lets the waiting route continue; the button's text then stops being empty.
    release();
    await expect(eye).not.toHaveText('');
  });
});
