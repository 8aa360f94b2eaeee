import { renameSync, writeFileSync } from 'node:fs'
import { type Browser, chromium, type Page } from '@playwright/test'
import { chromiumPath, quietChromiumArgs } from '../../chromium-path'

/** Chromium plays a Motion-JPEG file at this rate, looping at the end. */
export const fakeCameraFramesPerSecond = 30

/**
 * Writes JPEG frames as a Motion-JPEG file for Chromium's fake camera, each frame repeated so that it stays
 * for `holdMs`. All frames must have the same size. Chromium reads the file afresh each time a page starts the
 * camera, and maps it while the camera runs: the new file takes the old one's place whole, so a browser
 * already launched with it sees the new frames from the next start of its camera on, as a phone turned to
 * another screen would.
 */
export function writeMjpeg(path: string, frames: readonly Buffer[], holdMs: number): void {
  const repeat = Math.max(1, Math.round((holdMs / 1000) * fakeCameraFramesPerSecond))
  const parts: Buffer[] = []
  for (const frame of frames) for (let i = 0; i < repeat; i++) parts.push(frame)
  const part = `${path}.part`
  writeFileSync(part, Buffer.concat(parts))
  renameSync(part, path)
}

/**
 * A browser for a phone that scans during a game it is already part of: its camera shows a frame without a code until
 * `writeMjpeg` points it at a recorded code.
 */
export async function launchWithBlankCamera(mjpegPath: string, painter: Browser): Promise<Browser> {
  const page = await painter.newPage({ viewport: { width: 64, height: 64 } })
  const blank = await page.screenshot({ type: 'jpeg' })
  await page.close()
  writeMjpeg(mjpegPath, [blank], 1000)
  return launchWithFakeCamera(mjpegPath)
}

/** A second browser whose camera shows the file, granted without asking. */
export function launchWithFakeCamera(mjpegPath: string): Promise<Browser> {
  if (!mjpegPath.endsWith('.mjpeg'))
    throw new Error('Chromium reads a fake camera file as Motion-JPEG only by its .mjpeg name')
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...quietChromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${mjpegPath}`,
    ],
  })
}

/** A screenshot of the code with the dark box around it as its quiet zone, as a JPEG camera frame. */
export async function codeFrame(page: Page, selector: string): Promise<Buffer> {
  // The page slides in and its fonts load; the frame is taken once the code stands still.
  await page.evaluate(() => document.fonts.ready)
  // Endless animations (a busy mark on a page below) never finish and move nothing of the code.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  )
  let box = (await page.locator(selector).boundingBox())!
  for (;;) {
    await page.waitForTimeout(100)
    const again = (await page.locator(selector).boundingBox())!
    if (JSON.stringify(again) === JSON.stringify(box)) break
    box = again
  }
  const margin = 16
  return page.screenshot({
    type: 'jpeg',
    quality: 92,
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
  })
}

/**
 * One camera frame per packet of the cycling multi-part code on the page, indexed by packet. The page's clock
 * must have been installed before it loaded: with it paused, every packet is captured once.
 */
export async function captureCyclingCode(page: Page): Promise<Buffer[]> {
  const code = page.locator('[data-qr-multipart]')
  const count = Number(await code.getAttribute('data-packet-count'))
  const now = await page.evaluate(() => Date.now())
  // Far enough ahead that a loaded machine has not passed it before the pause.
  await page.clock.pauseAt(now + 500)
  const jpegs: Buffer[] = []
  for (let step = 0; step < count; step++) {
    const index = Number(await code.getAttribute('data-packet-index'))
    jpegs[index] = await codeFrame(page, '[data-qr-frame]')
    await page.clock.runFor(333)
  }
  return jpegs
}
