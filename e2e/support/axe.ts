// axe-core in the phone's page: the WCAG 2.1 A and AA rules over what the screen in front shows.
// The script goes in through the debugging channel, which the page's script policy does not bar.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
export const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

export interface AxeFinding {
  rule: string
  impact: string
  /** How many elements break the rule, and a few of them as selectors. */
  count: number
  targets: string[]
  /** For colour contrast: "fg on bg (ratio)" of each element, to find the colour to change. */
  colours?: string[]
}

/** The violations on the page as it stands; `within` narrows them to one part (a dialog). */
export async function axeFindings(page: Page, within = 'uni-page:not([style*="display: none"]), uni-modal, uni-toast'): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(
    async ({ within, tags }) => {
      type Node = { target: string[]; any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }> }
      const axe = (
        window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Node[] }> }> } }
      ).axe
      const colour = (n: Node) => {
        const data = n.any.find((check) => check.data?.fgColor)?.data
        return data ? `${data.fgColor} on ${data.bgColor} (${data.contrastRatio}) ${n.target.join(' ')}` : n.target.join(' ')
      }
      const result = await axe.run(
        { include: Array.from(document.querySelectorAll(within), (element) => [element]), exclude: [] },
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      )
      return result.violations.map((v) => ({
        rule: v.id,
        impact: v.impact,
        count: v.nodes.length,
        targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
        ...(v.id === 'color-contrast' ? { colours: v.nodes.map(colour) } : {}),
      }))
    },
    { within, tags: WCAG_21_AA },
  )
}

export const SERIOUS = ['serious', 'critical']

/** One cell of the report table: "rule: impact × n; …". */
export function describeFindings(findings: AxeFinding[]): string {
  return findings.map((f) => `${f.rule}: ${f.impact} × ${f.count}`).join('; ') || '—'
}
