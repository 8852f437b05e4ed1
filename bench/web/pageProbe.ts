// Runs inside every page of the gauge from document start: notes when watched texts first show,
// when the first press lands, and the long tasks. Times are the page's own clock (0 = navigation).
// Kept free of imports and outer names: its source is sent to the page.

export type ProbeMarks = Record<string, number>;

export interface ProbeState {
  marks: ProbeMarks;
  longTasks: { start: number; duration: number }[];
  /** Watches for a text (a regular expression's source) on the page, optionally only at a path prefix. */
  watch(name: string, source: string, pathPrefix?: string): void;
}

declare global {
  interface Window {
    __bench: ProbeState;
  }
}

export function installProbe(initial: Record<string, string>) {
  type Watcher = { name: string; re: RegExp; pathPrefix?: string };
  const watchers: Watcher[] = [];
  const state: ProbeState = {
    marks: {},
    longTasks: [],
    watch(name, source, pathPrefix) {
      watchers.push({ name, re: new RegExp(source), pathPrefix });
      check();
    },
  };
  window.__bench = state;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the count stays empty.
  }
  function check() {
    if (watchers.length === 0 || !document.body) return;
    const text = document.body.textContent ?? '';
    for (let i = watchers.length - 1; i >= 0; i -= 1) {
      const watcher = watchers[i];
      if (watcher.pathPrefix && !location.pathname.startsWith(watcher.pathPrefix)) continue;
      if (!watcher.re.test(text)) continue;
      watchers.splice(i, 1);
      // The frame that draws the text.
      requestAnimationFrame(() => {
        state.marks[watcher.name] = performance.now();
      });
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  addEventListener(
    'pointerdown',
    () => {
      if (state.marks.press === undefined) state.marks.press = performance.now();
    },
    true,
  );
  for (const [name, source] of Object.entries(initial)) state.watch(name, source);
}
