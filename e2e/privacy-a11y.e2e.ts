import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { audit, failingLines, writeFindings, type AxeFinding } from './axe'
import { hasBrowser, journey } from './harness'

// The first-run privacy prompt through axe at phone size, in each of its states: the dialog, the
// document viewer it opens, the second prompt after a refusal and the closed app. A serious or
// critical finding fails; every finding is written to artifacts/privacy-a11y.json.
interface Finding extends AxeFinding {
  state: string
}

const auditIn = async (page: Page, state: string): Promise<Finding[]> => (await audit(page)).map((f) => ({ state, ...f }))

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
    findings.push(...(await auditIn(page, 'prompt')))

    await dialog.getByRole('link', { name: '《隐私政策》' }).first().click()
    await page.frameLocator('.tav-privacy__frame').locator('h1').waitFor()
    await frames(page)
    findings.push(...(await auditIn(page, 'viewer')))
    await page.getByRole('button', { name: '返回' }).click()

    await dialog.getByRole('button', { name: '暂不同意' }).click()
    await page.getByRole('dialog', { name: '确认提示' }).waitFor()
    await frames(page)
    findings.push(...(await auditIn(page, 'second prompt')))

    await page.getByRole('dialog', { name: '确认提示' }).getByRole('button', { name: '退出应用' }).click()
    await page.getByText('应用已退出').waitFor()
    await frames(page)
    findings.push(...(await auditIn(page, 'exited')))

    writeFindings('privacy-a11y.json', { findings })
    const lines = failingLines(findings, (f) => `in the ${f.state}`)
    expect(lines.length, lines.join('\n')).toBe(0)
  }, 120_000)
})
