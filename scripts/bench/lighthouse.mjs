// Lighthouse 12 for the benchmarks (root devDependency; mobile preset, simulated throttling) on
// Chromium from CHROME_PATH, else the one the other benchmarks use.
import { chromiumPath } from './common.mjs';

/** Lighthouse and its launcher, or null (with the reason printed) when they are not installed. */
export async function loadLighthouse() {
  try {
    const { default: lighthouse, snapshot } = await import('lighthouse');
    const chromeLauncher = await import('chrome-launcher');
    const { default: puppeteer } = await import('puppeteer-core');
    return { lighthouse, snapshot, chromeLauncher, puppeteer };
  } catch (err) {
    console.log(`Lighthouse is not installed here (${err.message}); skipped.`);
    return null;
  }
}

export function launchChrome(chromeLauncher) {
  return chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
}

/** Failing audits of a category. */
export function failing(lhr, category) {
  return lhr.categories[category].auditRefs
    .filter((r) => r.weight > 0)
    .map((r) => lhr.audits[r.id])
    .filter((a) => a.score !== null && a.score < 1)
    .map((a) => a.id);
}

/** One navigation run (a fresh load of `url`): the figures the benchmarks print. */
export async function navigationRun(lighthouse, port, url) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  return {
    performance: lhr.categories.performance.score,
    accessibility: lhr.categories.accessibility.score,
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? null,
    tbt: lhr.audits['total-blocking-time'].numericValue ?? null,
    failingA11y: failing(lhr, 'accessibility'),
    warning: lhr.runWarnings?.join(' ') ?? '',
  };
}
