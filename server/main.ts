import { buildApp } from './app';
import { exposureWarning, isLoopbackHost } from './settings';

async function main() {
  const app = await buildApp();
  const { settings } = app.ctx;
  await app.listen({ port: settings.PORT, host: settings.HOST });
  // The web build calls the API at localhost, so that is the address to open.
  const local = ['0.0.0.0', '::'].includes(settings.HOST) || isLoopbackHost(settings.HOST);
  const shown = `http://${local ? 'localhost' : settings.HOST}:${settings.PORT}`;
  const reach = isLoopbackHost(settings.HOST) ? 'this machine only; HOST=0.0.0.0 opens it to the network' : 'other machines too';
  console.log(`Trayloop stand-in service listening on ${settings.HOST}:${settings.PORT} (${reach})`);
  console.log(`Open ${shown} (API ${shown}/api, sockets ${shown.replace(/^http/, 'ws')}/ws/)`);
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
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
