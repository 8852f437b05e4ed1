// Browsers without a BarcodeDetector (Chromium on Linux, Firefox) scan with the zxing polyfill that
// expo-camera imports. Left alone, the polyfill fetches its decoder from a public CDN, which closed
// networks do not reach: it is pointed at the copy bundled with this build instead. The polyfill and
// the decoder load only here, when the Scan & Go screen first shows its camera.
// Metro bundles the file as an asset and, on the web, gives its address in the build.
import decoderUrl from 'zxing-wasm/reader/zxing_reader.wasm';

// Read before the polyfill, once loaded, fills the same global.
const NATIVE_DETECTOR = typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === 'function';

let preparing: Promise<void> | null = null;

export const QR_DECODER_URL: string = decoderUrl;

export function prepareQrDecoder(): Promise<void> {
  // A browser with its own detector (Chrome on Android and macOS): expo-camera uses it, nothing to fetch.
  if (NATIVE_DETECTOR) return Promise.resolve();
  preparing ??= (async () => {
    // The same module instance that expo-camera's scanner imports, so the override reaches it.
    const { prepareZXingModule, purgeZXingModule } = await import('barcode-detector');
    const url = QR_DECODER_URL;
    try {
      await prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path) },
        fireImmediately: true,
      });
    } catch (error) {
      // The polyfill keeps a failed load for good; drop it so the next visit tries again.
      purgeZXingModule();
      preparing = null;
      throw error;
    }
  })();
  return preparing;
}
