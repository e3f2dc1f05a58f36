// axe-core run inside a journey's page: WCAG 2 A and AA plus best practices. A finding names its
// rule, impact and elements (with both colours for a contrast finding, which a fix in the theme
// needs); `writeFindings` keeps them in e2e/artifacts for reading the moderate and minor ones.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
/** Impacts that fail a journey. */
const FAILING = new Set(['serious', 'critical'])

export interface AxeFinding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

export async function audit(page: Page): Promise<AxeFinding[]> {
  // Evaluated through the debugging protocol, so the app's script policy does not refuse it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async (tags) => {
    type Node = { target: unknown[]; html: string; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] }
    type Run = { violations: { id: string; impact?: string | null; help: string; nodes: Node[] }[] }
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<Run> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    const describe = (n: Node) => {
      const c = n.any.find((a) => a.data?.contrastRatio)?.data
      const where = `${n.target.map(String).join(' ')}  ${n.html.slice(0, 90)}`
      return c ? `${where}  [${c.fgColor} on ${c.bgColor} = ${c.contrastRatio}]` : where
    }
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact ?? 'minor', help: v.help, targets: v.nodes.map(describe) }))
  }, TAGS)
}

/** Writes every finding to e2e/artifacts/<file>. */
export function writeFindings(file: string, content: object): void {
  const dir = join(import.meta.dirname, 'artifacts')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, file), JSON.stringify(content, null, 1))
}

/** The failing findings as lines for the assertion's message; `where` says where each was found. */
export function failingLines<F extends AxeFinding>(findings: readonly F[], where: (f: F) => string): string[] {
  return findings
    .filter((f) => FAILING.has(f.impact))
    .map((f) => `${f.impact} ${f.rule} ${where(f)}: ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}`)
}
