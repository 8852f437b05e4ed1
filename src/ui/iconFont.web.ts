// The icon font is the largest file of the first load on the web (about 180 KB compressed) and draws
// only small icons. It is fetched after the first paint, so the first screen's text shows without
// waiting for it, and as font-display: swap, so text set in a font never stays invisible while it
// loads. Icons draw as soon as it arrives (until then they keep their place empty, as before).
import 'expo-font';

type FontLoader = { loadAsync(name: string, resource: Record<string, unknown>): Promise<void> };

let painted: Promise<void> | null = null;

/** Settles after the browser has painted the frame that is being prepared now. */
function afterNextPaint(): Promise<void> {
  painted ??= new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return painted;
}

// expo-font registers its web loader here when it loads; every font load goes through it.
const loader = (globalThis as { expo?: { modules?: Record<string, FontLoader | undefined> } }).expo?.modules?.ExpoFontLoader;
if (loader) {
  const load = loader.loadAsync.bind(loader);
  loader.loadAsync = (name, resource) =>
    afterNextPaint().then(() => load(name, { ...resource, display: resource?.display ?? 'swap' }));
}
