/** Nothing to fetch on the phone: Home is part of the app bundle (see preloadHome.web.ts). */
export function preloadHome() {}

/** On the phone Home asks for its first loads as it opens (see preloadHome.web.ts). */
export function startHomeLoads() {}
