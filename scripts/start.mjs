// npm start: install what is missing, build the web app, serve it with the stand-in service.
import { ensureInstalled, run } from './ensureInstalled.mjs';
import { exportWeb } from './exportWeb.mjs';

ensureInstalled();
const port = process.env.PORT || '8000';
console.log('Building the web app…');
exportWeb('dist', {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || `http://localhost:${port}/api`,
  EXPO_PUBLIC_QR_IMAGE_SERVICE_URL: process.env.EXPO_PUBLIC_QR_IMAGE_SERVICE_URL || `http://localhost:${port}`,
});
run('npx tsx server/main.ts', { PORT: port, WEB_DIR: 'dist' });
