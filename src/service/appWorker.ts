// The phone ships the app inside its package: there is no worker to keep a build, and its alerts need none.

export function activeAppWorker(): Promise<ServiceWorker | null> {
  return Promise.resolve(null);
}

export function startAppWorker(): void {}
