// The phone's camera decodes QR codes natively: nothing to load before scanning.
export function prepareQrDecoder(): Promise<void> {
  return Promise.resolve();
}
