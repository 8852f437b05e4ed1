/*
 * Drives Chromium through the web app in one page: it resets the dev server, signs in, places
 * three orders in a row, then goes back through the history four times. After a tracking, list or
 * back step it prints the address, the history length, how many tracking and menu elements are in
 * the DOM and how many sockets are open. Counts that grow from round to round show screens or
 * sockets that outlive their visit. Nothing is asserted: the run stops only when a Playwright step
 * fails or times out.
 */
import { chromium } from '@playwright/test';
const base = 'http://localhost:8133';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ baseURL: base });
await page.request.post(base + '/dev/reset');
/**
 * Registered before the first goto, so sockets opened during page load count too.
 */
const open = new Set();
page.on('websocket', (ws) => { open.add(ws); ws.on('close', () => open.delete(ws)); });
await page.goto(base + '/');
await page.getByLabel('Email', { exact: true }).fill('diner@example.com');
await page.getByLabel('Password', { exact: true }).fill('Diner#2026');
await page.getByRole('button', { name: 'Sign in' }).click();
await page.waitForURL(/discover/);
const report = async (tag) => {
  // Leaves time for the old screen and its socket to go before counting.
  await page.waitForTimeout(800);
  const dom = await page.evaluate(() => ({
    history: history.length,
    tracking: document.querySelectorAll('[data-testid="tracking-status"]').length,
    shells: document.querySelectorAll('[aria-label="Open menu"]').length,
  }));
  console.log(tag, page.url(), JSON.stringify(dom), 'sockets', open.size);
};
for (let i = 0; i < 3; i++) {
  // Sign-in already ends on discover; later rounds start on the previous order's tracking screen.
  if (i > 0) {
    await page.getByRole('button', { name: 'Back to orders' }).click();
    await page.waitForURL(/\/orders$/);
    await report('list');
    await page.getByRole('button', { name: 'Home', exact: true }).first().click();
    await page.waitForURL(/discover/);
  }
  await page.getByRole('button', { name: 'HQ Food Court — Level 1', exact: true }).click();
  await page.waitForURL(/location\/HQ-FC1$/);
  await page.getByRole('button', { name: /Open/ }).first().click();
  await page.waitForURL(/counter/);
  // The lookahead skips buttons whose name starts with "Add one ".
  await page.getByRole('button', { name: /^Add (?!one )/ }).first().click();
  await page.getByRole('button', { name: /^View cart · / }).click();
  await page.waitForURL(/cart$/);
  await page.getByRole('button', { name: 'Place order & pay' }).click();
  await page.waitForURL(/orders\/\d+$/);
  await page.getByText('Show this to staff').waitFor();
  await report('tracking ' + i);
}
for (let i = 0; i < 4; i++) { await page.goBack(); await report('back'); }
await browser.close();
