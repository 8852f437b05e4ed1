// npm start: install what is missing, build the web app, serve it with the stand-in service.
import os from 'node:os';

import { ensureInstalled, run } from './ensureInstalled.mjs';
import { exportWeb } from './exportWeb.mjs';

/** This machine's first IPv4 address on a network, or null. */
function networkAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return null;
}

ensureInstalled();
const port = process.env.PORT || '8000';
const host = (process.env.HOST || '127.0.0.1').trim();
const everywhere = host === '0.0.0.0' || host === '::';
const lan = everywhere ? networkAddress() : null;
if (everywhere && !lan && !process.env.PUBLIC_URL) console.warn('No network address found: building for localhost.');
// A phone calls the address the build names, so a build for the network names the network address.
const publicUrl = (process.env.PUBLIC_URL || `http://${lan ?? 'localhost'}:${port}`).replace(/\/+$/, '');
const appSettings = {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || `${publicUrl}/api`,
  EXPO_PUBLIC_QR_IMAGE_SERVICE_URL: process.env.EXPO_PUBLIC_QR_IMAGE_SERVICE_URL || publicUrl,
};
console.log(`Building the web app for ${appSettings.EXPO_PUBLIC_API_BASE_URL}…`);
exportWeb('dist', appSettings);
// The service gets the same settings, so the page's content security policy names exactly these hosts.
run('npx tsx server/main.ts', {
  PORT: port,
  WEB_DIR: 'dist',
  ...(process.env.PUBLIC_URL || lan ? { PUBLIC_URL: publicUrl } : {}),
  ...appSettings,
});
