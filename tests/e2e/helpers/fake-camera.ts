import { writeFileSync } from 'node:fs'
import { type Browser, chromium } from '@playwright/test'
import { chromiumPath, quietChromiumArgs } from '../../chromium-path'

/** Chromium plays a Motion-JPEG file at this rate, looping at the end. */
export const fakeCameraFramesPerSecond = 30

/**
 * Writes JPEG frames as a Motion-JPEG file for Chromium's fake camera, each frame repeated so that it stays
 * for `holdMs`. All frames must have the same size.
 */
export function writeMjpeg(path: string, frames: readonly Buffer[], holdMs: number): void {
  const repeat = Math.max(1, Math.round((holdMs / 1000) * fakeCameraFramesPerSecond))
  const parts: Buffer[] = []
  for (const frame of frames) for (let i = 0; i < repeat; i++) parts.push(frame)
  writeFileSync(path, Buffer.concat(parts))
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
