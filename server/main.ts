/*
 * Starts the server process: it builds the app, prepares the compressed web files, listens, and
 * prints how to reach the service. The settings read from the app's context drive every printed
 * line, and none of them changes the server. Signal handlers are installed last and close the app
 * before the process ends. A failure on the way to that point ends the process with code 1.
 */
import { buildApp } from './app';
import { prepareCompressedCopies } from './files';
import { exposureWarning, isLoopbackHost, networkAddress } from './settings';

async function main() {
  const app = await buildApp();
  const { settings } = app.ctx;
  // Before listening, so no first visitor waits for a copy.
  await prepareCompressedCopies(settings.WEB_DIR);
  await app.listen({ port: settings.PORT, host: settings.HOST });
  const wildcard = ['0.0.0.0', '::'].includes(settings.HOST);
  // A wildcard host is no address a browser can open, so a network address is looked up to print
  // instead; if there is none, the link says localhost.
  const lan = wildcard ? networkAddress() : null;
  // The address the web build was made for: PUBLIC_URL, else the network address `npm start` builds against.
  const shown =
    settings.PUBLIC_URL ||
    `http://${isLoopbackHost(settings.HOST) || (wildcard && !lan) ? 'localhost' : (lan ?? settings.HOST)}:${settings.PORT}`;
  const reach = isLoopbackHost(settings.HOST) ? 'this machine only; HOST=0.0.0.0 opens it to the network' : 'other machines too';
  console.log(`Trayloop stand-in service listening on ${settings.HOST}:${settings.PORT} (${reach})`);
  // Replacing only the leading "http" turns http into ws and https into wss.
  console.log(`Open ${shown} (API ${settings.APP_API_BASE_URL}, sockets ${shown.replace(/^http/, 'ws')}/ws/)`);
  // The host has to end at a colon, a slash or the end of the text, so a name that merely begins
  // with "localhost" still gets the note.
  if (shown.startsWith('http://') && !/^http:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:|\/|$)/.test(shown)) {
    console.log(
      'Note: on plain http at a network address a phone\'s browser gives the page no WebCrypto, so it keeps the ' +
        'sign-in only until the page is reloaded. Serve it over https (PUBLIC_URL) to keep it.',
    );
  }
  console.log(`Demo diner: ${settings.DEMO_DINER_EMAIL} / ${settings.DEMO_DINER_PASSWORD === 'Diner#2026' ? 'Diner#2026' : '(set by DEMO_DINER_PASSWORD)'}`);
  console.log(`Second diner: ${settings.DEMO_DINER2_EMAIL} / ${settings.DEMO_DINER2_PASSWORD === 'Diner2#2026' ? 'Diner2#2026' : '(set by DEMO_DINER2_PASSWORD)'}`);
  console.log(`Demo staff: ${settings.DEMO_STAFF_EMAIL} / ${settings.DEMO_STAFF_PASSWORD === 'Staff#2026' ? 'Staff#2026' : '(set by DEMO_STAFF_PASSWORD)'}`);
  console.log(
    settings.DEV_ENDPOINTS
      ? 'Dev endpoints are on under /dev/ (DEV_ENDPOINTS=0 turns them off).'
      : 'Dev endpoints are off (DEV_ENDPOINTS=1 turns them on).',
  );
  console.log(`Debug recovery codes in replies: ${settings.EXPOSE_DEBUG_OTPS ? 'on' : 'off'}.`);
  const warning = exposureWarning(settings);
  if (warning) console.warn(warning);
  const stop = () => {
    // Runs whether closing succeeds or fails, so the process ends either way.
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
