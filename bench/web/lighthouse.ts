// Lighthouse's mobile preset (its default: slow 4G and a 4x slower CPU, simulated) on one page, in Debian's
// Chromium launched for it alone.
export interface LighthouseFigures {
  /**
   * Scores are whole numbers from 0 to 100; 0 can also mean that Lighthouse gave the category no
   * score.
   */
  performance: number;
  accessibility: number;
  bestPractices: number;
  /**
   * The three timings are in milliseconds, and NaN when the audit or its number is absent.
   */
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  /** Titles of the failed audits of the three categories, with the elements they name. */
  failed: string[];
}

/**
 * Rejects when Lighthouse returns no result; once Chromium has launched, it is killed on that path
 * too.
 */
export async function runLighthouse(url: string, chromePath: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    // Lighthouse scores run from 0 to 1, so 0.87 becomes 87.
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const failed: string[] = [];
    for (const id of ['performance', 'accessibility', 'best-practices']) {
      for (const ref of lhr.categories[id]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        // A score of 0.89 is listed and 0.9 is not. Audits of weight 0 do not move their
        // category's score, so they stay out even when they score low.
        if (!audit || audit.score === null || audit.score >= 0.9 || ref.weight === 0) continue;
        if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'notApplicable' || audit.scoreDisplayMode === 'manual') continue;
        // The shape of the details varies by audit: an item gives its element's snippet, else its
        // URL. Items with neither drop out before the cut to three, so they take no place.
        const items = ((audit.details as { items?: { node?: { snippet?: string }; url?: string }[] } | undefined)?.items ?? [])
          .map((item) => item.node?.snippet ?? item.url)
          .filter(Boolean)
          .slice(0, 3);
        failed.push(`${id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}${items.length ? ` — ${items.join(' | ')}` : ''}`);
      }
    }
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      failed,
    };
  } finally {
    await chrome.kill();
  }
}
