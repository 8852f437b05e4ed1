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

/** A route of the app answers with a real screen (not the placeholder nor the not-found screen). */
export async function screenIsBuilt(page: Page, path: string): Promise<boolean> {
  await page.goto(path);
  await expectNotBlank(page);
  return (await page.getByTestId('placeholder-screen').count()) === 0;
}

