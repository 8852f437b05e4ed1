// On the phone every screen is part of the app bundle (see lazyScreens.web.ts for the web build).
export * from './laterScreens';
