/** Nothing to fetch on the phone: Home is part of the app bundle (see preloadHome.web.ts). */
export function preloadHome() {}
