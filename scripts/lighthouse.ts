// Lighthouse's performance audit in its mobile preset (simulated slow 4G and CPU), run in the system
// Chromium: the score and the figures it is made of.
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumPath } from '../tests/e2e/support'

export interface LighthouseFigures {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  /** Bytes of every request of the load, as transferred. */
  bytes: number
}

/**
 * Audits one load of `url` per entry of `loads`; each entry is the local storage written before the app
 * starts (Lighthouse empties storage and cache before each load, then the entries are written again).
 */
export async function lighthouseFigures(url: string, loads: ReadonlyArray<Record<string, unknown>>): Promise<LighthouseFigures[]> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  const figures: LighthouseFigures[] = []
  try {
    for (const storage of loads) {
      const page = await browser.newPage()
      await page.evaluateOnNewDocument((entries: Record<string, unknown>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
      }, storage)
      const result = await lighthouse(url, { logLevel: 'error', output: 'json', onlyCategories: ['performance'] }, undefined, page)
      await page.close()
      const lhr = result?.lhr
      if (!lhr) throw new Error('Lighthouse gave no report')
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
      figures.push({
        score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
        fcpMs: audit('first-contentful-paint'),
        lcpMs: audit('largest-contentful-paint'),
        tbtMs: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        bytes: audit('total-byte-weight'),
      })
    }
  } finally {
    await browser.close()
  }
  return figures
}
