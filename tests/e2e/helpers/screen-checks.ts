import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

// What a person would see as broken on a screen, checked on the page as it is drawn: each check returns one
// line per fault, naming the element by its text or its test id, so a failing sweep says where to look.

/** One finding: the check that found it and what it found. */
export interface ScreenFault {
  check: string
  detail: string
}

/** Runs in the page: every check that reads the layout, with the helpers they share. */
function layoutFaults(): { check: string; detail: string }[] {
  const faults: { check: string; detail: string }[] = []
  const vw = document.documentElement.clientWidth
  const slack = 1.5

  // Reading styles is the slow part on a full screen: each element's style and visibility is read once.
  const styles = new Map<Element, CSSStyleDeclaration>()
  const styleOf = (el: Element): CSSStyleDeclaration => {
    let style = styles.get(el)
    if (!style) {
      style = getComputedStyle(el)
      styles.set(el, style)
    }
    return style
  }
  const shown = new Map<Element, boolean>()
  const opaqueChain = (el: Element | null): boolean => {
    if (!el) return true
    const known = shown.get(el)
    if (known !== undefined) return known
    const result = Number(styleOf(el).opacity) >= 0.05 && opaqueChain(el.parentElement)
    shown.set(el, result)
    return result
  }
  const visible = (el: Element): boolean => {
    const style = styleOf(el)
    if (style.visibility === 'hidden' || style.display === 'none' || !opaqueChain(el)) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  const name = (el: Element): string => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? ''
    const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40)
    return `${el.tagName.toLowerCase()} "${label}"${id ? ` in ${id}` : ''}`
  }
  // A box scrolls when the browser scrolls it or when it holds far more than it shows: the app's own scroll
  // views move their content inside a clipping box.
  const scrolls = (el: Element, style: CSSStyleDeclaration): boolean =>
    (['auto', 'scroll'].includes(style.overflowY) && el.scrollHeight > el.clientHeight + 1) ||
    (['auto', 'scroll'].includes(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
    el.scrollHeight > el.clientHeight + 48 ||
    el.scrollWidth > el.clientWidth + 48

  // Text: every visible run of text is drawn inside the box that clips it and inside the viewport.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const texts: { node: Text; rect: DOMRect }[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text
    if (!node.data.trim() || !node.parentElement || !visible(node.parentElement)) continue
    if (node.parentElement.closest('script, style, noscript, [aria-hidden="true"] svg')) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const rect = range.getBoundingClientRect()
    if (rect.width === 0 || rect.height === 0) continue
    // Words kept for screen readers only, in a box of a pixel or less.
    const ownerBox = node.parentElement.getBoundingClientRect()
    if (ownerBox.width <= 2 || ownerBox.height <= 2) continue
    // Words under another layer (a page pushed over them, a sheet, a dimmer) are not what a person sees.
    const cx = rect.left + rect.width / 2
    const cy = rect.top + rect.height / 2
    // Words whose middle is off the screen belong to a page slid away or to content scrolled off.
    if (cx < 0 || cx >= vw || cy < 0 || cy >= window.innerHeight) continue
    const hit = document.elementFromPoint(cx, cy)
    if (hit && !node.parentElement.contains(hit) && !hit.contains(node.parentElement)) continue
    texts.push({ node, rect })
  }
  for (const { node, rect } of texts) {
    const owner = node.parentElement!
    const testId = owner.closest('[data-testid]')?.getAttribute('data-testid')
    const label = `"${node.data.trim().slice(0, 40)}"${testId ? ` in ${testId}` : ''}`
    // A glyph's box stands taller than its line; only a cut deeper than that is one a person sees.
    const slackY = Math.max(slack, 0.35 * Number.parseFloat(styleOf(owner).fontSize))
    // Text running off the screen's top or bottom, or off its scroll view's, is scrolled there.
    const scroller = owner.closest('[data-scroll-box]')?.getBoundingClientRect()
    const viewTop = Math.max(0, scroller?.top ?? 0)
    const viewBottom = Math.min(window.innerHeight, scroller?.bottom ?? window.innerHeight)
    if (rect.top < viewTop - slack || rect.bottom > viewBottom + slack) continue
    let hiddenAway = false
    for (let e: Element | null = owner; e && e !== document.body; e = e.parentElement) {
      const style = styleOf(e)
      // Shortened on purpose, with an ellipsis or a line limit.
      if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none')) {
        hiddenAway = true
        break
      }
      if (e === owner || (style.overflowX === 'visible' && style.overflowY === 'visible')) continue
      const box = e.getBoundingClientRect()
      const outside =
        rect.right <= box.left || rect.left >= box.right || rect.bottom <= box.top || rect.top >= box.bottom
      // Wholly outside a box that clips it: folded away or scrolled off, not shown cut.
      if (outside) {
        hiddenAway = true
        break
      }
      // Text half scrolled out of a scrolling box is how scrolling looks.
      if (scrolls(e, style) || e.hasAttribute('data-scroll-box')) continue
      const cutX =
        style.overflowX !== 'visible' && (rect.left < box.left - slack || rect.right > box.right + slack)
      const cutY =
        style.overflowY !== 'visible' && (rect.top < box.top - slackY || rect.bottom > box.bottom + slackY)
      if (cutX || cutY) {
        faults.push({ check: 'text inside its box', detail: `${label} is cut by ${name(e)}` })
        hiddenAway = true
        break
      }
    }
    if (hiddenAway) continue
    if (rect.left < -slack || rect.right > vw + slack)
      faults.push({ check: 'text inside the viewport', detail: `${label} runs past the screen's side` })
  }

  // Glyphs: each character of visible text falls in the unicode-range of a loaded face of its family list.
  const faces = [...document.fonts]
  const ranges = (face: FontFace): [number, number][] =>
    face.unicodeRange.split(',').map((part) => {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-')
      if (from!.includes('?')) {
        return [
          Number.parseInt(from!.replace(/\?/g, '0'), 16),
          Number.parseInt(from!.replace(/\?/g, 'F'), 16),
        ]
      }
      return [Number.parseInt(from!, 16), Number.parseInt(to ?? from!, 16)]
    })
  const faceRanges = faces.map((face) => ({
    face,
    family: face.family.replace(/^["']|["']$/g, ''),
    ranges: ranges(face),
  }))
  const missing = new Map<string, Set<string>>()
  for (const { node } of texts) {
    const families = styleOf(node.parentElement!)
      .fontFamily.split(',')
      .map((f) => f.trim().replace(/^["']|["']$/g, ''))
    for (const char of node.data) {
      const code = char.codePointAt(0)!
      if (/\s/.test(char) || code === 0x200b || code === 0xfeff || code === 0xad) continue
      let drawn = false
      for (const family of families) {
        const covering = faceRanges.filter(
          (f) => f.family === family && f.ranges.some(([a, b]) => code >= a && code <= b),
        )
        if (covering.length === 0) continue
        drawn = covering.some((f) => f.face.status === 'loaded')
        break
      }
      if (!drawn) {
        const key = families[0] ?? '?'
        if (!missing.has(key)) missing.set(key, new Set())
        missing.get(key)!.add(char)
      }
    }
  }
  for (const [family, chars] of missing)
    faults.push({
      check: 'glyphs from a loaded face',
      detail: `${family} has no loaded face for "${[...chars].join('')}"`,
    })

  // Interactive elements: no two that a tap can reach overlap each other.
  const controls = [
    ...document.querySelectorAll(
      'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="tab"], [role="slider"], [role="checkbox"], [role="link"]',
    ),
  ].filter(visible)
  const reachable = controls
    .map((el) => ({ el, r: el.getBoundingClientRect() }))
    .filter(({ el, r }) => {
      const x = Math.min(vw - 1, Math.max(0, r.left + r.width / 2))
      const y = Math.min(window.innerHeight - 1, Math.max(0, r.top + r.height / 2))
      if (r.bottom <= 0 || r.top >= window.innerHeight || r.right <= 0 || r.left >= vw) return false
      const hit = document.elementFromPoint(x, y)
      return hit !== null && (el === hit || el.contains(hit))
    })
  for (let i = 0; i < reachable.length; i++) {
    for (let j = i + 1; j < reachable.length; j++) {
      const a = reachable[i]!
      const b = reachable[j]!
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue
      // A clear or show button drawn inside a text field belongs to it.
      const within = (inner: DOMRect, outer: DOMRect) =>
        inner.left >= outer.left - slack &&
        inner.right <= outer.right + slack &&
        inner.top >= outer.top - slack &&
        inner.bottom <= outer.bottom + slack
      if (
        (a.el.matches('input, textarea') && within(b.r, a.r)) ||
        (b.el.matches('input, textarea') && within(a.r, b.r))
      )
        continue
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
      if (w > 2 && h > 2)
        faults.push({
          check: 'controls apart',
          detail: `${name(a.el)} overlaps ${name(b.el)} by ${Math.round(w)}×${Math.round(h)}`,
        })
    }
  }

  // Rounded edges: no text inside a box with rounded, clipping corners reaches into a cut corner. Icons are
  // left out: their boxes reach the corners while their drawn pixels keep clear of them.
  const content: DOMRect[] = texts.map((t) => t.rect)
  const contentOwners: Element[] = texts.map((t) => t.node.parentElement!)
  const inCutCorner = (rect: DOMRect, box: DOMRect, radius: number): boolean => {
    const corners: [number, number, number, number][] = [
      [rect.left, rect.top, box.left + radius, box.top + radius],
      [rect.right, rect.top, box.right - radius, box.top + radius],
      [rect.left, rect.bottom, box.left + radius, box.bottom - radius],
      [rect.right, rect.bottom, box.right - radius, box.bottom - radius],
    ]
    return corners.some(([x, y, cx, cy], k) => {
      const inX = k % 2 === 0 ? x < cx : x > cx
      const inY = k < 2 ? y < cy : y > cy
      return inX && inY && Math.hypot(x - cx, y - cy) > radius + 2
    })
  }
  for (const box of document.querySelectorAll('*')) {
    const style = styleOf(box)
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
    const radius = Number.parseFloat(style.borderTopLeftRadius) || 0
    if (radius < 6 || !visible(box)) continue
    const b = box.getBoundingClientRect()
    content.forEach((rect, k) => {
      const owner = contentOwners[k]!
      if (!box.contains(owner) || owner === box) return
      const inside =
        rect.left >= b.left - slack &&
        rect.right <= b.right + slack &&
        rect.top >= b.top - slack &&
        rect.bottom <= b.bottom + slack
      if (inside && inCutCorner(rect, b, radius))
        faults.push({
          check: 'nothing under a rounded corner',
          detail: `${name(owner)} is cut by the corner of ${name(box)}`,
        })
    })
  }
  return faults
}

/**
 * Checks the screen as it stands and writes its screenshot to `folder/name.png`: text inside its boxes and
 * the screen, no fallback glyphs, no overlapping controls, nothing cut by a rounded corner, and no serious or
 * critical accessibility fault (contrast included) when `axe` is left on.
 */
export async function checkScreen(
  page: Page,
  folder: string,
  name: string,
  { axe = true }: { axe?: boolean } = {},
): Promise<ScreenFault[]> {
  await page.evaluate(() => document.fonts.ready)
  // Let the last transition come to rest: faults caught mid-animation are not what a person sees.
  await page.waitForTimeout(400)
  mkdirSync(folder, { recursive: true })
  await page.screenshot({ path: join(folder, `${name}.png`) })
  const faults: ScreenFault[] = await page.evaluate(layoutFaults)
  const violations = axe ? (await new AxeBuilder({ page }).analyze()).violations : []
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const node of v.nodes)
      faults.push({
        check: `axe ${v.id}`,
        detail: `${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`,
      })
  }
  return faults.map((f) => ({ check: f.check, detail: `${name}: ${f.detail}` }))
}
