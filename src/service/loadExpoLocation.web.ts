/** The location module, fetched when first used, so it stays out of the web app's first load. */
export function loadExpoLocation() {
  return import('expo-location');
}
