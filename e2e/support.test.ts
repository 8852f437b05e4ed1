/*
 * Opens support tickets as the demo diner and follows their chats: agent replies, routing, voice
 * calls, closed tickets, odd links, foreign markup and the calls an open chat makes. Most steps
 * wait for text on the screen, since the agent answers in its own time. Listeners for requests and
 * sockets are attached before the chat opens, because they see nothing that came earlier. The
 * first group shares one reset and sign-in; the traffic test does its own, as it needs a longer
 * time limit.
 */
import { expect, test, type Page } from '@playwright/test';

import { resetService, signIn } from './helpers';
import { addFault, dialog, dinerToken, expectSamePage, markPage, openFromMenu, watchTicketTraffic } from './helpHelpers';

const composer = (page: Page) => page.getByPlaceholder('Type a message…');
const messageList = (page: Page) => page.getByTestId('support-chat-messages');

/**
 * Needs a signed-in page with the menu in reach, and leaves it on the new ticket's chat. The
 * subject should be one that can stand as the chat's heading, since that heading is the sign that
 * the chat has loaded. Without details the field is left untouched.
 */
async function startChat(page: Page, subject: string, details = '') {
  await openFromMenu(page, 'Support');
  await expect(page).toHaveURL(/\/support$/);
  await expect(page.getByText('Customer care')).toBeVisible();
  await page.getByLabel('Subject', { exact: true }).fill(subject);
  if (details) await page.getByLabel('Details', { exact: true }).fill(details);
  await page.getByRole('button', { name: 'Start support chat' }).click();
  await expect(page).toHaveURL(/\/support\/\d+$/);
  await expect(page.getByRole('heading', { name: subject, exact: true })).toBeVisible();
  // The id is the last part of the path, kept as text: /support/1042 gives '1042'.
  return new URL(page.url()).pathname.split('/').pop() as string;
}

/**
 * An emptied field is the sign that the text was taken. Without that wait, the next message could
 * be typed over this one or be wiped with it. The message's bubble is not waited for; a test that
 * needs it checks for it.
 */
async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(composer(page)).toHaveValue('');
}

test.describe('support chat', () => {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
    await signIn(page);
  });

  test('a new ticket shows the agent’s replies without a reload, and lists under the diner’s tickets', async ({ page }) => {
    await openFromMenu(page, 'Support');
    // The form is filled by hand here because startChat does not choose a team or a topic.
    await page.getByRole('button', { name: 'Platform', exact: true }).click();
    await page.getByRole('button', { name: 'Payment', exact: true }).click();
    await page.getByLabel('Subject', { exact: true }).fill('Charged twice for TL-1001');
    await page.getByLabel('Details', { exact: true }).fill('Two debits on my wallet.');
    await page.getByRole('button', { name: 'Start support chat' }).click();
    await expect(page).toHaveURL(/\/support\/\d+$/);
    await markPage(page);

    // This state lasts only until the agent answers, so it is looked for before the bubbles. The
    // line after the reply shows the ticket moved on to "Waiting on you · In progress".
    await expect(page.getByText('With the platform team · Waiting on the platform team · Open')).toBeVisible();
    await expect(page.getByTestId('bubble-own').getByText('Two debits on my wallet.')).toBeVisible();
    await expect(page.getByText(/^Ticket SUP-\d+ opened\./)).toBeVisible();
    await expect(page.getByTestId('bubble-other').getByText(/^Hi Asha, thanks for reaching out about “Charged twice for TL-1001”/)).toBeVisible();
    await expect(page.getByText('With the platform team · Waiting on you · In progress')).toBeVisible();

    await send(page, 'Any news?');
    await expect(page.getByTestId('bubble-own').getByText('Any news?')).toBeVisible();
    await expect(page.getByTestId('bubble-other').getByText('Thanks, noted. Is there anything else I can help with?')).toBeVisible();
    // The replies and both status changes reached the same loaded page that was marked above, so
    // no reload brought them in.
    await expectSamePage(page);

    await page.getByRole('link', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/support$/);
    // The centre kept its state under the chat, banner included.
    await expect(page.getByText('Chat opened with support.')).toBeVisible();
    await expect(page.getByRole('button', { name: /Charged twice for TL-1001 .* Open chat$/ })).toBeVisible();
    // Back in view, the list shows where the chat left the ticket.
    await expect(page.getByText('In progress · Payment · Waiting on you')).toBeVisible();
  });

  test('the phone and e-mail links hand off to the browser and leave the app where it was', async ({ page }) => {
    await openFromMenu(page, 'Support');
    await markPage(page);
    // The browser takes tel: and mailto: itself (no handler here); the page must not go anywhere.
    await page.getByRole('link', { name: /^Call / }).click();
    await page.getByRole('link', { name: /@/ }).click();
    await expect(page).toHaveURL(/\/support$/);
    await expect(page.getByText('Customer care')).toBeVisible();
    await expectSamePage(page);
  });

  test('routing goes to the other party, and only the party the ticket is not with is offered', async ({ page }) => {
    await startChat(page, 'Wrong item');
    // A ticket started without choosing a team is with the vendor, so only the platform is
    // offered. After the routing below, the two offers have changed places.
    await expect(page.getByRole('button', { name: 'To vendor', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'To platform', exact: true }).click();
    await expect(page.getByText('Ticket routed to the platform team.')).toBeVisible();
    await expect(page.getByText('With the platform team · Waiting on the platform team · Open')).toBeVisible();
    await expect(page.getByRole('button', { name: 'To platform', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'To vendor', exact: true })).toBeVisible();
  });

  test('a voice call is requested, rings, is picked up and ended', async ({ page }) => {
    await startChat(page, 'Please talk to me');
    await page.getByRole('button', { name: 'Voice call', exact: true }).click();
    await expect(dialog(page)).toContainText('Voice call requested');
    await expect(dialog(page)).toContainText('The vendor will see your call ringing.');
    // The diner's own request rings the vendor: no invitation for the diner to answer.
    await expect(page.getByText('Calling the vendor…')).toBeVisible();
    // toBeHidden also passes when the element does not exist. It comes after the "Calling" text,
    // so the call is known to have reached the screen by then.
    await expect(page.getByTestId('call-invite')).toBeHidden();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Voice call requested with the vendor.')).toBeVisible();

    // The vendor's agent picks up.
    await expect(page.getByText('Call active', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Calling the vendor…')).toBeHidden();
    await page.getByRole('button', { name: 'End', exact: true }).click();
    await expect(page.getByText('Voice call ended.')).toBeVisible();
    await expect(page.getByTestId('call-active')).toBeHidden();
    // Call signalling stays with the desk.
    await expect(messageList(page)).not.toContainText('call.requested');
  });

  test('the agent rings back: the diner declines one invitation and accepts the next', async ({ page }) => {
    await startChat(page, 'Call me please');
    // The diner's words prompt the agent to ring, so the second invitation below needs a message
    // of its own.
    await send(page, 'Can you call me?');
    await expect(page.getByText('The vendor is calling you.')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Decline', exact: true }).click();
    await expect(page.getByText('Voice call declined.')).toBeVisible();
    // The first invitation has to be gone before the next message, or the wait for the second
    // would be met by the old one.
    await expect(page.getByTestId('call-invite')).toBeHidden();

    await send(page, 'Sorry, please call me again');
    await expect(page.getByTestId('call-invite')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(page.getByText('Voice call accepted.')).toBeVisible();
    await expect(page.getByTestId('call-active')).toBeVisible();
  });

  test('a closed ticket keeps its history readable and takes no typing', async ({ page }) => {
    const id = await startChat(page, 'Close me', 'Some history');
    const token = await dinerToken(page.request);
    // Closed through the API, behind the open chat's back. The page is not reloaded, so the chat
    // has to learn of the change by itself.
    const closed = await page.request.patch(`/api/v1/support/tickets/${id}`, {
      data: { status: 'closed' },
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(closed.ok()).toBeTruthy();
    await expect(page.getByText('Waiting on the vendor · Closed')).toBeVisible();
    await expect(page.getByText('Some history')).toBeVisible();
    await expect(composer(page)).not.toBeEditable();
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeDisabled();
    // An absent button proves something only once the closed state is on the screen, which the
    // status line above has made sure of.
    await expect(page.getByRole('button', { name: 'Voice call', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'To vendor', exact: true })).toHaveCount(0);
  });

  test('"← Back" in a chat opened from a link, or on a ticket that is not there, leads to the support centre', async ({ page }) => {
    const id = await startChat(page, 'Back from a link');
    for (const address of [`/support/${id}`, '/support/99999']) {
      // Loading the address directly leaves no support centre under the chat for Back to uncover,
      // so the link has to lead there itself. The second address covers a ticket that cannot be
      // loaded.
      await page.goto(address);
      await expect(page.getByRole('link', { name: 'Back' })).toBeVisible();
      await page.getByRole('link', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/support$/);
      await expect(page.getByText('Customer care')).toBeVisible();
    }
  });

  test('a link’s ticket id stays one escaped segment: it never steers a call to another path', async ({ page }) => {
    const paths: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) paths.push(new URL(request.url()).pathname);
    });
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(new URL(socket.url()).pathname));
    // Unescaped, the id reads ../../orders/1/cancel? and, put after /api/v1/support/tickets/,
    // would resolve to /api/v1/orders/1/cancel. The question mark would also cut off whatever the
    // app adds behind it.
    await page.goto('/support/..%2F..%2Forders%2F1%2Fcancel%3F');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // Waits for the network to fall quiet, so a late call is in the list before its absence is
    // checked.
    await page.waitForLoadState('networkidle');
    expect(paths.filter((path) => path.startsWith('/api/v1/orders/'))).toEqual([]);
    expect(paths).toContain('/api/v1/support/tickets/..%2F..%2Forders%2F1%2Fcancel%3F');
    // Other sockets of the page are filtered out. The one left must carry the id still escaped, as
    // a single segment, and be the only one opened for it.
    expect(sockets.filter((path) => path.startsWith('/ws/support/'))).toEqual(['/ws/support/..%2F..%2Forders%2F1%2Fcancel%3F/']);
    await page.getByRole('link', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/support$/);
  });

  test('other people’s texts are plain text that wraps and scrolls', async ({ page }) => {
    // The agent quotes the subject back, so the markup comes from the other side too.
    const markup = '<img src="x" onerror="window.__ran = 1"> <b>bold</b> [link](javascript:alert(1)) https://example.com';
    await startChat(page, markup);
    // The agent's reply must show the markup letter for letter, which it can do only if none of it
    // was turned into elements.
    await expect(page.getByTestId('bubble-other').getByText(`Hi Asha, thanks for reaching out about “${markup}”. I am looking into it now.`)).toBeVisible({
      timeout: 15_000,
    });
    // One word without a single break point: only a forced break inside the word can keep it
    // within the screen.
    const longWord = 'W'.repeat(3000);
    for (const body of [longWord, ...Array.from({ length: 30 }, (_v, i) => `line ${i + 1}`)]) await send(page, body);

    await expect(page.locator('img[src="x"], b, a[href^="javascript"], a[href="https://example.com"]')).toHaveCount(0);
    // The image's error handler would set this to 1 if the markup had ever become a real image,
    // even one removed again before the check above.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();

    const viewport = page.viewportSize()!;
    const box = (await page.getByText(longWord, { exact: true }).boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    // More than 100 pixels high means that the word runs over many lines and was not cut off after
    // the first.
    expect(box.height).toBeGreaterThan(100);
    // The list holds more than it shows and has scrolled to its end.
    await expect(page.getByText('line 30', { exact: true })).toBeInViewport();
    // All three values are read in one call, so they describe the same moment even if the list is
    // still moving.
    const sizes = await messageList(page).evaluate((node) => ({ scroll: node.scrollHeight, client: node.clientHeight, top: node.scrollTop }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    expect(sizes.top).toBeGreaterThan(0);
  });

  test('with the socket refused, the 4 s timer alone keeps the chat current', async ({ page }) => {
    // In force before the chat opens, so its very first socket is refused and each reply on the
    // screen must have come over plain requests.
    await addFault(page.request, { path: '^/ws/support/', ws: 'refuse' });
    const traffic = watchTicketTraffic(page);
    await startChat(page, 'No socket today');
    await expect(page.getByTestId('bubble-other').getByText(/^Hi Asha/)).toBeVisible({ timeout: 15_000 });
    await send(page, 'Still there?');
    await expect(page.getByTestId('bubble-other').getByText('Thanks, noted. Is there anything else I can help with?')).toBeVisible({
      timeout: 15_000,
    });
    // Nothing reconnects: at most the one refused attempt.
    expect(traffic.sockets.opened).toBeLessThanOrEqual(1);
    // A reload of the chat makes two GETs, so four are more than a first load alone and show that
    // the timer has run.
    expect(traffic.calls.filter((call) => call.method === 'GET').length).toBeGreaterThanOrEqual(4);
  });
});

test.describe('support chat traffic', () => {
  test('an open chat makes its calls on the timer and stops them, and its socket, on leaving', async ({ page }) => {
    // The minute of counting and the 9 s after it outlast Playwright's usual limit of 30 s per
    // test.
    test.setTimeout(150_000);
    await resetService(page);
    await signIn(page);
    const traffic = watchTicketTraffic(page);
    // The seeded, resolved ticket: no agent is at work on it, so only the chat's own reloads count.
    await openFromMenu(page, 'Support');
    await page.getByRole('button', { name: /^SUP-1001 / }).click();
    await expect(page.getByText('Hi Asha, the refund is already back in your Trayloop wallet.')).toBeVisible();
    // The counters are plain numbers, so they are polled. Counting starts after the socket is open
    // and the chat loaded, which keeps the opening calls out of the minute.
    await expect.poll(() => traffic.sockets.opened).toBe(1);

    const start = Date.now();
    await page.waitForTimeout(60_000);
    const minute = traffic.since(start);
    const gets = minute.filter((call) => call.method === 'GET').length;
    test.info().annotations.push({ type: 'calls in one minute of an open chat', description: `${minute.length} (${gets} GET)` });
    console.log(`calls in one minute of an open, idle chat: ${minute.length} (${gets} GET, sockets opened ${traffic.sockets.opened})`);
    // Two GETs per 4 s tick: 15 ticks a minute, give or take one at the edges.
    expect(gets).toBeGreaterThanOrEqual(28);
    expect(gets).toBeLessThanOrEqual(32);
    // Equal counts mean that every call of the minute was a GET: an idle chat only reads and sends
    // nothing.
    expect(minute.length).toBe(gets);

    await page.getByRole('link', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/support$/);
    await expect.poll(() => traffic.sockets.closed).toBe(1);
    // The clock starts only once the chat is left and its socket closed. The 9 s that follow span
    // two ticks of 4 s, so a timer still running would show up.
    const left = Date.now();
    await page.waitForTimeout(9_000);
    expect(traffic.since(left)).toHaveLength(0);
  });
});
