import { expect, type Page } from '@playwright/test';

export const NEW_PASSWORD = 'Fresh#Start26';

let serial = 0;

/** An address no earlier run has used, so each test owns its account. */
export function freshEmail(tag: string) {
  serial += 1;
  return `${tag}.${Date.now().toString(36)}.${serial}@example.com`;
}

/** Registers a diner straight at the service, for tests that start signed out with an account. */
export async function registerDiner(page: Page, tag: string, password = 'Sunny#Day26') {
  const email = freshEmail(tag);
  const reply = await page.request.post('/api/v1/auth/register', {
    data: { email, password, organization_slug: 'demo', first_name: 'Test', last_name: 'Diner', account_type: 'customer' },
  });
  expect(reply.ok()).toBeTruthy();
  return { email, password };
}

export async function fillByLabel(page: Page, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) {
    await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
  }
}
