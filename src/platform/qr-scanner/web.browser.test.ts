/*
 * Runs the browser scanner's controller against a mocked getUserMedia, so no real camera is
 * needed. The stream comes from a canvas, whose track really ends when stopped, while its torch
 * methods are replaced and their calls recorded. The cases follow a controller through refusal,
 * start, torch switching and release, including a release that overtakes the grant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebQrScanner } from './web'

// The spies sit on the page's shared mediaDevices and console objects, so one left in place would
// answer the next case.
afterEach(() => vi.restoreAllMocks())

/** A camera stream of a canvas, with a torch where asked. */
function cameraStream({ torch = false } = {}) {
  const canvas = document.createElement('canvas')
  canvas.width = 64
  canvas.height = 48
  canvas.getContext('2d')!.fillRect(0, 0, 64, 48)
  const stream = canvas.captureStream(5)
  const track = stream.getVideoTracks()[0]!
  const applied: MediaTrackConstraints[] = []
  // Own properties hide the prototype's methods on this one track only; the rest of the track,
  // such as stop and readyState, stays real.
  Object.assign(track, {
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: async (c: MediaTrackConstraints) => void applied.push(c),
  })
  return { stream, track, applied }
}

describe('WebQrScanner', () => {
  it.each([
    ['refused', new DOMException('denied', 'NotAllowedError')],
    ['absent', new DOMException('none', 'NotFoundError')],
  ])('leaves the view empty when the camera is %s', async (_, refusal) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(refusal)
    const view = document.createElement('video')
    const controller = new WebQrScanner().createController()
    // The refusal is caught inside start, so a caller that awaits it needs no handler of its own.
    await expect(controller.start(view)).resolves.toBeUndefined()
    expect(view.srcObject).toBeNull()
    // Without a stream there is no track to ask, so the torch state comes back unchanged.
    expect(await controller.toggleTorch()).toBe(false)
    controller.dispose()
  })

  it('asks for the rear camera, shows it, and stops it when released', async () => {
    const { stream, track } = cameraStream()
    const ask = vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockResolvedValue(stream)
    const view = document.createElement('video')
    const controller = new WebQrScanner().createController()
    await controller.start(view)
    expect(ask).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    expect(view.srcObject).toBe(stream)
    controller.dispose()
    expect([track.readyState, view.srcObject]).toEqual(['ended', null])
  })

  it('stops a camera granted after the view was released', async () => {
    const { stream, track } = cameraStream()
    let grant!: (s: MediaStream) => void
    // The promise stays open until grant is called, which lets the release fall between the
    // request and its answer.
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockReturnValue(
      new Promise((resolve) => (grant = resolve)),
    )
    const controller = new WebQrScanner().createController()
    const started = controller.start(document.createElement('video'))
    controller.dispose()
    grant(stream)
    // start looks at the disposed flag again after its wait and stops the late stream's tracks,
    // which dispose could not reach because the stream was not stored yet.
    await started
    expect(track.readyState).toBe('ended')
  })

  it('switches the torch through the track where the camera offers one', async () => {
    const { stream, applied } = cameraStream({ torch: true })
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockResolvedValue(stream)
    const controller = new WebQrScanner().createController()
    await controller.start(document.createElement('video'))
    expect(await controller.toggleTorch()).toBe(true)
    expect(await controller.toggleTorch()).toBe(false)
    // The controller flips its own state only after applyConstraints resolves, so two toggles must
    // send on, then off.
    expect(applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }])
    controller.dispose()
  })
})
