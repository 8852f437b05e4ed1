// Fonts on the phone are bundled with the app; only the web build defers its icon font (iconFont.web.ts).
export {};
