// Hiding the app behind another tab, and reading the system notifications its worker shows.
import { expect, type BrowserContext, type Page } from '@playwright/test';

/**
 * Lets a page go hidden when another tab comes to the front. Playwright keeps every page "visible"
 * by focus emulation on its own session of the page; a second session could not undo that, so the
 * switch goes through that session (reached through the in-process server object).
 */
export async function allowHiding(page: Page) {
  const toImpl = (page as unknown as { _connection: { toImpl?: (x: unknown) => any } })._connection.toImpl;
  if (!toImpl) throw new Error('Playwright runs out of process: the page cannot be hidden here');
  await toImpl(page).delegate._mainFrameSession._client.send('Emulation.setFocusEmulationEnabled', { enabled: false });
}

/** Brings a blank tab to the front, so the app's tabs (made hideable first) go to the background. */
export async function hideBehindBlankTab(context: BrowserContext, ...appPages: Page[]): Promise<Page> {
  for (const page of appPages) await allowHiding(page);
  const blank = await context.newPage();
  await blank.bringToFront();
  for (const page of appPages) await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe('hidden');
  return blank;
}

export type Shown = { title: string; body: string; tag: string; data: unknown };

/** The notifications the app's worker shows now (none when it has no worker). */
export function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registrations = await navigator.serviceWorker.getRegistrations();
    const lists = await Promise.all(registrations.map((registration) => registration.getNotifications()));
    return lists.flat().map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
  });
}

/** Clicks the one shown notification, as the system would: the worker's notificationclick. */
export async function clickShownNotification(context: BrowserContext) {
  const worker = context.serviceWorkers().find((w) => w.url().includes('/order-alerts-worker.js')) ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent: (e: Event) => boolean };
    const [notification] = await scope.registration.getNotifications();
    const NotificationEventCtor = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    scope.dispatchEvent(new NotificationEventCtor('notificationclick', { notification }));
  });
}
