// Scan & Go. The web build fetches it, with the camera code, among the screens that stay out of the
// first load (src/screens/lazyScreens.web.ts).
export { default } from './QrScreenBody';
