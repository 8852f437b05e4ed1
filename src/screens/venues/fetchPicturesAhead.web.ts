/**
 * Starts fetching pictures the page is about to draw; the img elements drawn later find them in the
 * browser's cache, or under way.
 */
export function fetchPicturesAhead(uris: readonly string[]): void {
  for (const uri of uris) {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = uri;
  }
}
