// Scan & Go. On the phone the screen is part of the app bundle; the web build loads it, with the
// camera code, only when it is opened (QrScreen.web.tsx).
export { default } from './QrScreenBody';
