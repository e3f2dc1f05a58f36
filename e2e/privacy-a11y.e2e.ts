import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey } from './harness'

// The first-run privacy prompt through axe at phone size, in each of its states: the dialog, the
// document viewer it opens, the second prompt after a refusal and the closed app. A serious or
// critical finding fails; every finding is written to artifacts/privacy-a11y.json.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
const FAILING = new Set(['serious', 'critical'])

interface Finding {
  state: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

async function audit(page: Page, state: string): Promise<Finding[]> {
  // Evaluated through the debugging protocol, so the app's script policy does not refuse it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const found = await page.evaluate(async (tags) => {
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
  return found.map((f) => ({ state, ...f }))
}

/** Waits two frames, so a state just drawn has its final styles when axe reads them. */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

describe.skipIf(!hasBrowser)('accessibility: the first-run privacy prompt passes axe', () => {
  const app = journey()

  it('finds nothing serious or critical in the prompt, its viewer, the second prompt and the closed app', async () => {
    const page = await app.page('privacy-a11y', { privacyPrompt: true })
    await page.goto(`${app.origin}/`)
    const findings: Finding[] = []

    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await dialog.waitFor()
    await frames(page)
    findings.push(...(await audit(page, 'prompt')))

    await dialog.getByRole('link', { name: '《隐私政策》' }).first().click()
    await page.frameLocator('.tav-privacy__frame').locator('h1').waitFor()
    await frames(page)
    findings.push(...(await audit(page, 'viewer')))
    await page.getByRole('button', { name: '返回' }).click()

    await dialog.getByRole('button', { name: '暂不同意' }).click()
    await page.getByRole('dialog', { name: '确认提示' }).waitFor()
    await frames(page)
    findings.push(...(await audit(page, 'second prompt')))

    await page.getByRole('dialog', { name: '确认提示' }).getByRole('button', { name: '退出应用' }).click()
    await page.getByText('应用已退出').waitFor()
    await frames(page)
    findings.push(...(await audit(page, 'exited')))

    const dir = join(import.meta.dirname, 'artifacts')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'privacy-a11y.json'), JSON.stringify({ findings }, null, 1))

    const failing = findings.filter((f) => FAILING.has(f.impact))
    const lines = failing.map((f) => `${f.impact} ${f.rule} in the ${f.state}: ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}`)
    expect(failing.length, lines.join('\n')).toBe(0)
  }, 120_000)
})
