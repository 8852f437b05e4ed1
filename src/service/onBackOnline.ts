/**
 * Calls `listener` when the device says it is connected again, so a live socket waiting out its
 * back-off opens at once; returns the unsubscribe. The phone has no such signal here yet (NetInfo
 * can plug in here), so there the back-off alone brings the socket back.
 */
export function onBackOnline(listener: () => void): () => void {
  void listener;
  return () => {};
}
