// Large text in the phone's page, and what it does to the screen in front.
//
// A locksmith who raises the system text size gets it in the app's web view as a text zoom: every
// font size and every fixed line height grows by the factor, the boxes sized in rpx keep their
// size. Headless Chromium has no text zoom of its own, and the browser's default or minimum font
// size never reaches the app (its rpx are rem of a root size uni derives from the screen width), so
// the page is given the same effect through its style sheets: each font size and line height set
// in an absolute unit, in a rule or inline, is multiplied, and relative ones (em, %, unitless)
// follow their parents as they do under text zoom. `zoomText` then checks that every text on the
// screen has grown by the factor, so a size the rewrite missed fails the journey instead of
// passing unnoticed.
import type { Page } from 'playwright-core'

/**
 * Multiplies the text of the page by `factor`, now and for what comes later (new screens, dialogs).
 * Answers the pictures the grown text squeezed: they keep their size under a text zoom.
 */
export async function zoomText(page: Page, factor: number): Promise<TextFinding[]> {
  const { missed, squeezed } = await page.evaluate(async (factor) => {
    const texts = (): Element[] => {
      const parents = new Set<Element>()
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement
        if (node.textContent?.trim() && el && el.getClientRects().length && getComputedStyle(el).visibility === 'visible') parents.add(el)
      }
      return [...parents]
    }
    const before = new Map(texts().map((el) => [el, parseFloat(getComputedStyle(el).fontSize)]))
    const pictures = Array.from(document.querySelectorAll('uni-image')).filter((el) => el.getClientRects().length)
    const pictureSizes = new Map(pictures.map((el) => [el, el.getBoundingClientRect()]))

    const PROPERTIES = ['font-size', 'line-height']
    // A variable counts by its fallback (the UI library's sizes are `var(--name, 14px)`).
    const absolute = (value: string) => {
      const plain = value.replace(/var\(--[\w-]+,/g, '').replace(/rem\b/g, 'px')
      return !/var\(/.test(plain) && /\d(px|vw|vh|vmin|vmax|pt)\b/.test(plain) && !/\d(em|%)/.test(plain)
    }
    const written = new WeakMap<CSSStyleDeclaration, Record<string, string>>()
    const scale = (style: CSSStyleDeclaration) => {
      const mine = written.get(style) ?? {}
      for (const property of PROPERTIES) {
        const value = style.getPropertyValue(property)
        if (!value || value === mine[property] || !absolute(value)) continue
        style.setProperty(property, `calc(${factor} * ${value})`, style.getPropertyPriority(property))
        // read back: the browser keeps the value in its own spelling (calc(3.75rem))
        mine[property] = style.getPropertyValue(property)
      }
      written.set(style, mine)
    }
    const visit = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) scale(rule.style)
        if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules)
      }
    }
    const done = new WeakSet<CSSStyleSheet>()
    const apply = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        if (done.has(sheet)) continue
        try {
          visit(sheet.cssRules)
          done.add(sheet)
        } catch {
          // a sheet still loading has no rules yet; its load event comes back here
        }
      }
      // The root's inline size is uni's rpx unit, layout and not text.
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('body [style]'))) scale(el.style)
    }
    // Text that sets no size of its own takes the root's, which is the layout's unit: the body
    // carries the zoomed size instead, below every rule that names one.
    const first = Array.from(document.styleSheets).find((sheet) => {
      try {
        return sheet.cssRules.length >= 0
      } catch {
        return false
      }
    })
    first?.insertRule(`:where(body) { font-size: ${factor}rem }`, 0)
    apply()
    new MutationObserver(apply).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
    document.addEventListener('load', apply, true)
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))

    const squeezed = [...pictureSizes]
      .filter(([el]) => el.isConnected)
      .map(([el, was]) => ({ el, was, now: el.getBoundingClientRect() }))
      .filter(({ was, now }) => now.width < was.width - 1 || now.height < was.height - 1)
      .map(({ el, was, now }) => ({
        kind: 'squeezed' as const,
        text: `${el.getAttribute('aria-label') || 'picture'} (.${Array.from(el.classList).slice(0, 2).join('.')})`,
        other: `${Math.round(was.width)} × ${Math.round(was.height)} → ${Math.round(now.width)} × ${Math.round(now.height)} px`,
      }))
    const missed = [...before]
      .filter(([el]) => el.isConnected)
      .map(([el, size]) => ({ el, size, now: parseFloat(getComputedStyle(el).fontSize) }))
      .filter(({ size, now }) => Math.abs(now / size - factor) > 0.02)
      .slice(0, 10)
      .map(
        ({ el, size, now }) =>
          `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${el.textContent?.trim().slice(0, 20)}": ${size}px → ${now}px`,
      )
    return { missed, squeezed }
  }, factor)
  if (missed.length) throw new Error(`text the zoom did not reach:\n${missed.join('\n')}`)
  return squeezed
}

export interface TextFinding {
  kind: 'cut off' | 'overlaps' | 'out of its box' | 'unreachable' | 'squeezed'
  text: string
  /** The other text, the box or the cover involved. */
  other?: string
}

export interface ScreenMeasure {
  texts: number
  controls: number
  findings: TextFinding[]
}

export interface ScreenParts {
  /** The part measured: the screen in front, or a dialog. */
  within: string
  /** The screen's own controls (views with a tap handler carry no mark), beside those with a role. */
  controls?: string
  /** Texts whose ellipsis is fine because their full text is a tap away. */
  reachable?: string[]
}

/**
 * Measures the screen in front (or the part `within`): texts cut off (clipped by a box that does not
 * scroll, an ellipsis, a line clamp, beyond the screen's edge, a list's end out of sight), texts
 * overlapping each other, texts spilling out of the box drawn around them, and controls that cannot
 * be brought fully onto the screen or are covered where they are tapped.
 */
export async function measureScreen(page: Page, { within, controls: own = '', reachable = [] }: ScreenParts): Promise<ScreenMeasure> {
  return page.evaluate(
    async ({ within, own, reachable }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const roots = Array.from(document.querySelectorAll(within)).filter((el) => el.getClientRects().length)
      const name = (el: Element) => `.${Array.from(el.classList).slice(0, 2).join('.') || el.tagName.toLowerCase()}`
      const say = (node: Node) => `"${node.textContent!.trim().slice(0, 24)}" (${name(node.parentElement!)})`
      const findings: Array<{ kind: string; text: string; other?: string }> = []
      const TOLERANCE = 1

      const visible = (el: Element) => {
        const style = getComputedStyle(el)
        return el.getClientRects().length > 0 && style.visibility !== 'hidden' && style.opacity !== '0'
      }
      // The list's pull-to-refresh text waits above the list until it is pulled into view.
      const OFF_UNTIL_PULLED = '.zp-custom-refresher-container'
      const textNodes: Text[] = []
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const el = node.parentElement
          if (node.textContent?.trim() && el && visible(el) && !el.closest(OFF_UNTIL_PULLED)) textNodes.push(node as Text)
        }
      }
      const fixedPart = (el: Element): Element | null => {
        for (let a: Element | null = el; a; a = a.parentElement) if (getComputedStyle(a).position === 'fixed') return a
        return null
      }
      const linesOf = (node: Text) => {
        const range = document.createRange()
        range.selectNodeContents(node)
        return Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0)
      }

      const scrolls = (value: string) => value === 'auto' || value === 'scroll'
      const hasBox = (style: CSSStyleDeclaration) =>
        (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') ||
        style.backgroundImage !== 'none' ||
        ['Top', 'Right', 'Bottom', 'Left'].some((side) => parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0)

      for (const node of textNodes) {
        const el = node.parentElement!
        const lines = linesOf(node)
        if (!lines.length) continue
        const box = {
          left: Math.min(...lines.map((r) => r.left)),
          right: Math.max(...lines.map((r) => r.right)),
          top: Math.min(...lines.map((r) => r.top)),
          bottom: Math.max(...lines.map((r) => r.bottom)),
        }
        const allowed = reachable.some((selector) => el.closest(selector))
        let cut: string | undefined
        let spill: string | undefined
        // Past a box that scrolls along an axis, the text is reached by scrolling along it; past
        // one that clips, only what it shows goes on.
        let scrolledX = false
        let scrolledY = false
        for (let a: Element | null = el; a && a !== document.body && !cut; a = a.parentElement) {
          const style = getComputedStyle(a)
          const block = a as HTMLElement
          if (!allowed && style.textOverflow === 'ellipsis' && block.scrollWidth > block.clientWidth + TOLERANCE) cut = 'an ellipsis'
          if (!allowed && style.webkitLineClamp !== 'none' && block.scrollHeight > block.clientHeight + TOLERANCE) cut = 'a line clamp'
          const r = a.getBoundingClientRect()
          // inside the borders, in fractions (clientWidth rounds)
          const border = (side: string) => parseFloat(style.getPropertyValue(`border-${side}-width`)) || 0
          const inner = { left: r.left + border('left'), top: r.top + border('top'), right: r.right - border('right'), bottom: r.bottom - border('bottom') }
          const outX = !scrolledX && (box.left < inner.left - TOLERANCE || box.right > inner.right + TOLERANCE)
          const outY = !scrolledY && (box.top < inner.top - TOLERANCE || box.bottom > inner.bottom + TOLERANCE)
          const clipsX = !scrolls(style.overflowX) && style.overflowX !== 'visible'
          const clipsY = !scrolls(style.overflowY) && style.overflowY !== 'visible'
          if ((outY && clipsY) || (outX && clipsX && !allowed)) cut = `${name(a)} that does not scroll`
          else if (!spill && hasBox(style) && (outX || outY) && style.display !== 'inline') spill = name(a)
          if (clipsX) [box.left, box.right] = [Math.max(box.left, inner.left), Math.min(box.right, inner.right)]
          scrolledX ||= scrolls(style.overflowX)
          scrolledY ||= scrolls(style.overflowY)
          if (style.position === 'fixed') break
        }
        if (!cut && (box.left < -TOLERANCE || box.right > window.innerWidth + TOLERANCE)) cut = 'the screen edge'
        if (cut) findings.push({ kind: 'cut off', text: say(node), other: cut })
        else if (spill) findings.push({ kind: 'out of its box', text: say(node), other: spill })
      }

      // A list that scrolls is only as good as the part of it on the screen: a box that does not
      // scroll cutting its end off, or the screen's bottom when the page cannot scroll further, hides
      // its last rows for good.
      const pageRoom = () => document.scrollingElement!.scrollHeight - window.innerHeight - window.scrollY
      for (const root of roots) {
        for (const scroller of Array.from(root.querySelectorAll('*'))) {
          const own = getComputedStyle(scroller)
          if (!scrolls(own.overflowY) || !visible(scroller) || scroller.scrollHeight <= scroller.clientHeight + TOLERANCE) continue
          const r = scroller.getBoundingClientRect()
          for (let a = scroller.parentElement; a && a !== document.body; a = a.parentElement) {
            const style = getComputedStyle(a)
            if (scrolls(style.overflowY)) break
            const clips = style.overflowY !== 'visible'
            if (clips && r.bottom > a.getBoundingClientRect().bottom + TOLERANCE) {
              findings.push({ kind: 'cut off', text: `the end of ${name(scroller)}`, other: `${name(a)} that does not scroll` })
              break
            }
          }
          if (r.bottom > window.innerHeight + TOLERANCE + Math.max(0, pageRoom()))
            findings.push({ kind: 'cut off', text: `the end of ${name(scroller)}`, other: 'the screen edge' })
        }
      }

      // Lines of two texts that share more than a quarter of the lower one's height overlap; glyph
      // boxes of tight line heights touch by less.
      const lines = textNodes.map((node) => ({ node, rects: linesOf(node) }))
      const seen = new Set<string>()
      // Content under a bar fixed over the page is fine if scrolling brings it out from under it.
      const underBars = new Set<Text>()
      for (let i = 0; i < lines.length; i++) {
        for (let j = i + 1; j < lines.length; j++) {
          const hit = lines[i].rects.some((a) =>
            lines[j].rects.some((b) => {
              const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
              const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
              return w > 2 && h > 0.25 * Math.min(a.height, b.height)
            }),
          )
          const key = `${say(lines[i].node)}|${say(lines[j].node)}`
          const [barI, barJ] = [fixedPart(lines[i].node.parentElement!), fixedPart(lines[j].node.parentElement!)]
          if (hit && barI !== barJ && (!barI || !barJ)) {
            underBars.add((barI ? lines[j] : lines[i]).node)
          } else if (hit && !seen.has(key)) {
            seen.add(key)
            findings.push({ kind: 'overlaps', text: say(lines[i].node), other: say(lines[j].node) })
          }
        }
      }

      // Every control brought to the middle of the screen must be on it in full and be what a tap
      // there reaches.
      const CONTROLS = ['uni-button, [role="button"], [role="tab"], [role="switch"], .custom-tabbar__item', own].filter(Boolean).join(', ')
      const controls = roots.flatMap((root) => Array.from(root.querySelectorAll<HTMLElement>(CONTROLS))).filter(visible)
      const outer = controls.filter((c) => !controls.some((other) => other !== c && other.contains(c)))
      // A script may scroll a box the locksmith cannot: a control brought up that way stays
      // out of his reach.
      const clipping = (el: Element) => {
        const style = getComputedStyle(el)
        return !scrolls(style.overflowY) && style.overflowY !== 'visible'
      }
      const bringUp = async (el: Element): Promise<Element | undefined> => {
        const boxes: Element[] = []
        for (let a = el.parentElement; a; a = a.parentElement) if (clipping(a) && a.scrollTop === 0 && a.scrollLeft === 0) boxes.push(a)
        el.scrollIntoView({ block: 'center', inline: 'nearest' })
        await frame()
        return boxes.find((a) => a.scrollTop !== 0 || a.scrollLeft !== 0)
      }
      const resetBoxes = () => {
        for (const el of Array.from(document.querySelectorAll('*'))) if ((el.scrollTop || el.scrollLeft) && clipping(el)) el.scrollTo(0, 0)
      }
      for (const control of outer) {
        const behind = await bringUp(control)
        const r = control.getBoundingClientRect()
        const label = `"${(control.getAttribute('aria-label') || control.textContent || '').trim().slice(0, 24)}" (${name(control)})`
        if (behind) {
          findings.push({ kind: 'unreachable', text: label, other: `behind ${name(behind)} that does not scroll` })
          resetBoxes()
          continue
        }
        if (r.top < -TOLERANCE || r.left < -TOLERANCE || r.bottom > window.innerHeight + TOLERANCE || r.right > window.innerWidth + TOLERANCE) {
          findings.push({ kind: 'unreachable', text: label, other: 'off the screen' })
          continue
        }
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (hit && !control.contains(hit) && !hit.contains(control)) findings.push({ kind: 'unreachable', text: label, other: `covered by ${name(hit)}` })
      }
      for (const node of underBars) {
        if (await bringUp(node.parentElement!)) {
          findings.push({ kind: 'cut off', text: say(node), other: 'under a bar, in a box that does not scroll' })
          resetBoxes()
          continue
        }
        const r = linesOf(node)[0]
        const hit = r && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (hit && !node.parentElement!.contains(hit) && fixedPart(hit))
          findings.push({ kind: 'overlaps', text: say(node), other: `under ${name(fixedPart(hit)!)} wherever scrolled` })
      }
      resetBoxes()
      window.scrollTo(0, 0)
      for (const el of Array.from(document.querySelectorAll('.uni-scroll-view'))) el.scrollTop = 0
      await frame()
      return { texts: textNodes.length, controls: outer.length, findings: findings as never }
    },
    { within, own, reachable },
  )
}

/** One cell of the report table: "kind: text (other); …". */
export function describeMeasure(measure: ScreenMeasure): string {
  const counts = new Map<string, number>()
  for (const f of measure.findings) {
    const cell = `${f.kind}: ${f.text}${f.other ? ` — ${f.other}` : ''}`
    counts.set(cell, (counts.get(cell) ?? 0) + 1)
  }
  return [...counts].map(([cell, n]) => (n > 1 ? `${cell} × ${n}` : cell)).join('; ') || '—'
}
