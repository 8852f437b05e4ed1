import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { DINER } from './helpers';

/** Opens a destination of the shell's menu, as a diner would. */
export async function openFromMenu(page: Page, title: string) {
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await page.getByTestId('customer-menu').getByRole('button', { name: new RegExp(`${title} `) }).click();
}

/** An access token of the demo diner, for setting up a ticket straight through the service. */
export async function dinerToken(request: APIRequestContext, account = DINER): Promise<string> {
  const reply = await request.post('/api/v1/auth/login', { data: account });
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()).data.access_token as string;
}

export async function addFault(request: APIRequestContext, rule: Record<string, unknown>) {
  const reply = await request.post('/dev/faults', { data: rule });
  expect(reply.ok()).toBeTruthy();
}

/** What the page asks of one ticket: its HTTP calls by path, and the sockets it opened and closed. */
export function watchTicketTraffic(page: Page) {
  const calls: { at: number; method: string; path: string }[] = [];
  const sockets = { opened: 0, closed: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/v1/support/tickets/') && !path.endsWith('/mine')) {
      calls.push({ at: Date.now(), method: request.method(), path });
    }
  });
  page.on('websocket', (socket) => {
    if (!new URL(socket.url()).pathname.startsWith('/ws/support/')) return;
    sockets.opened += 1;
    socket.on('close', () => {
      sockets.closed += 1;
    });
  });
  return {
    calls,
    sockets,
    since: (at: number) => calls.filter((call) => call.at >= at),
  };
}

/** A marker that a full page load would wipe: the chat must update without one. */
export async function markPage(page: Page) {
  await page.evaluate(() => {
    (window as unknown as { __sameDocument?: boolean }).__sameDocument = true;
  });
}

export async function expectSamePage(page: Page) {
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
}

export const dialog = (page: Page) => page.getByRole('alertdialog');
