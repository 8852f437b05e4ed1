// Runs Lighthouse's performance category on the address given as the first argument, in a headless
// Chromium it launches itself, then prints FCP, LCP and TBT, the LCP element's details and the
// observed paint times.
(async () => {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  // Lighthouse attaches to the running browser through its debugging port, so Chromium has to be
  // launched first.
  const r = await lighthouse(process.argv[2], { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const a = r!.lhr.audits;
  console.log('FCP', a['first-contentful-paint'].numericValue, 'LCP', a['largest-contentful-paint'].numericValue, 'TBT', a['total-blocking-time'].numericValue);
  console.log(JSON.stringify((a['largest-contentful-paint-element'] as any).details?.items?.[0]?.items?.[0]?.node?.snippet));
  console.log(JSON.stringify((a['largest-contentful-paint-element'] as any).details?.items?.[1]?.items));
  const obs = (a['metrics'] as any).details.items[0];
  console.log('observed FCP', obs.observedFirstContentfulPaint, 'observed LCP', obs.observedLargestContentfulPaint);
  await chrome.kill();
})();
