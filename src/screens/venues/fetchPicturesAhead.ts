/** The phone's image views fetch their pictures as they draw (see fetchPicturesAhead.web.ts). */
export function fetchPicturesAhead(_uris: readonly string[]): void {}
