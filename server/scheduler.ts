/** Named one-shot timers, so a reset or a close can stop every pending step at once. */
export class Scheduler {
  private timers = new Map<string, ReturnType<typeof setTimeout>>();

  schedule(key: string, delayMs: number, run: () => void) {
    this.cancel(key);
    const timer = setTimeout(() => {
      this.timers.delete(key);
      try {
        run();
      } catch (error) {
        console.error(`scheduled step ${key} failed:`, error);
      }
    }, delayMs);
    // Pending steps never keep the process alive on their own.
    timer.unref?.();
    this.timers.set(key, timer);
  }

  cancel(key: string) {
    const timer = this.timers.get(key);
    if (timer) clearTimeout(timer);
    this.timers.delete(key);
  }

  has(key: string) {
    return this.timers.has(key);
  }

  get size() {
    return this.timers.size;
  }

  clear() {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
