// axe-core over what the app shows: the suite fails on any serious or critical violation.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import type { AxeResults, Result } from 'axe-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Colours the app must show exactly as given, whatever their contrast: the tab bar's texts and the
 * navigation bars' colours (the gold bar's white title) come from the page table, the auction page's
 * countdown has gold digits on white cells. Only colour-contrast findings inside these are let through.
 */
export const PRESCRIBED_COLOURS = ['.vm-tabbar', '.vm-navbar__title', '.auction__ends .my-countdown']

const BLOCKING = new Set(['serious', 'critical'])

export interface Finding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** Keeps what must fail the suite: serious or critical, less the prescribed colours. */
export function blocking(violations: Pick<Result, 'id' | 'impact' | 'help' | 'nodes'>[]): Finding[] {
  const found: Finding[] = []
  for (const v of violations) {
    if (!v.impact || !BLOCKING.has(v.impact)) continue
    const nodes = v.nodes.filter(
      (n) => !(v.id === 'color-contrast' && n.target.some((t) => PRESCRIBED_COLOURS.some((p) => String(t).includes(p)))),
    )
    if (nodes.length) found.push({ rule: v.id, impact: v.impact, help: v.help, targets: nodes.map((n) => n.target.join(' ')) })
  }
  return found
}

/** Runs axe on the page as it stands once its finite animations are over; answers what blocks. */
export async function audit(page: Page): Promise<Finding[]> {
  const hasApp = await page.evaluate(() => !!document.querySelector('.vm-shell')).catch(() => false)
  if (!hasApp) return []
  // evaluated rather than added as a script tag, so the app's content policy has no say
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  // a fade half-way through would be measured at its half-way colour, so a run during which
  // anything began to move (a toast timing out, say) is run again once it has settled
  for (let attempt = 0; ; attempt++) {
    const { violations, moved } = await page.evaluate(async (prescribed) => {
      const finite = () =>
        document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
      const settle = () => Promise.all(finite().map((a) => a.finished.catch(() => undefined)))
      await settle()
      let started = 0
      const count = () => void started++
      const kinds = ['transitionstart', 'animationstart'] as const
      for (const k of kinds) document.addEventListener(k, count, true)
      try {
        const results = await (
          window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResults> } }
        ).axe.run(document, { resultTypes: ['violations'] })
        // a finding's selector names the element alone, so whether it sits inside a prescribed part is asked here
        for (const v of results.violations) {
          if (v.id !== 'color-contrast') continue
          v.nodes = v.nodes.filter((n) => !document.querySelector(String(n.target.at(-1)))?.closest(prescribed.join(',')))
        }
        const running = finite().some((a) => a.playState === 'running')
        return { violations: results.violations.filter((v) => v.nodes.length), moved: started > 0 || running }
      } finally {
        for (const k of kinds) document.removeEventListener(k, count, true)
      }
    }, PRESCRIBED_COLOURS)
    if (!moved || attempt >= 3) return blocking(violations)
  }
}
