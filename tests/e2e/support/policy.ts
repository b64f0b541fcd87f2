// Content Security Policy reports of every page the browser support opens. The browser test setup fails
// the test during which one arrived, so a screen that runs an inline handler, loads a foreign script or
// reaches an unlisted origin is caught by the tests it already has.
import type { BrowserContext } from 'playwright-core'

export interface PolicyViolation {
  /** Address of the page (or frame) that reported. */
  page: string
  directive: string
  blocked: string
  /** Where it happened: file:line, when the browser tells. */
  source: string
  sample: string
}

const reports: PolicyViolation[] = []
const watched = new Set<BrowserContext>()

// in-page code goes as text: the test runner's transform would add helpers the page does not have
const LISTENER = `document.addEventListener('securitypolicyviolation', (event) => {
  window.__qvPolicyViolation({
    directive: event.effectiveDirective || event.violatedDirective,
    blocked: event.blockedURI,
    source: event.sourceFile ? event.sourceFile + ':' + event.lineNumber : '',
    sample: event.sample,
  })
}, true)`

/** Every page of `context`, its frames included, reports here from its first script on. */
export async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__qvPolicyViolation', ({ frame }, report: Omit<PolicyViolation, 'page'>) => {
    reports.push({ ...report, page: frame.url() })
  })
  await context.addInitScript(LISTENER)
  watched.add(context)
  context.on('close', () => watched.delete(context))
  // a test closing its phone must not drop a report still on its way
  const close = context.close.bind(context)
  context.close = async (options) => {
    await settle([context])
    return close(options)
  }
}

async function settle(contexts: Iterable<BrowserContext>): Promise<void> {
  const pages = [...contexts].flatMap((context) => context.pages())
  await Promise.all(pages.map((page) => page.evaluate('new Promise((done) => setTimeout(done, 30))').catch(() => undefined)))
}

/** Lets the open pages deliver reports still queued (the browser sends them a task later). */
export function settlePolicyReports(): Promise<void> {
  return settle(watched)
}

/** The reports that arrived since the last take, removed. */
export function takePolicyViolations(): PolicyViolation[] {
  return reports.splice(0)
}

/** Throws, listing them, when reports arrived since the last take. */
export function assertNoPolicyViolations(): void {
  const found = takePolicyViolations()
  if (found.length === 0) return
  const lines = found.map((v) => `  ${v.directive} blocked ${v.blocked || '(inline)'} on ${v.page}${v.source ? ` at ${v.source}` : ''}${v.sample ? `: ${v.sample}` : ''}`)
  throw new Error(`Content Security Policy violations:\n${lines.join('\n')}`)
}
