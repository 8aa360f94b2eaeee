import type { CompassFacility, HeadingListener } from './compass'

/** Orientation events as the phones that know north send them. */
interface OrientationReading {
  readonly alpha?: number | null
  readonly absolute?: boolean
  /** Sent by one maker's phones instead of an absolute reading: degrees clockwise from north. */
  readonly webkitCompassHeading?: number
}

/** The leave some phones want before they send orientation, asked for through the event type. */
interface PermissionAsking {
  requestPermission?: () => Promise<'granted' | 'denied' | 'default'>
}

function positiveDegrees(degrees: number): number {
  return ((degrees % 360) + 360) % 360
}

/**
 * The compass of a browser. Absolute orientation events give the device's turn about its vertical axis
 * counter-clockwise from north; the screen's own rotation is added so that the heading is that of the
 * screen's top. Plain orientation events count only where they carry a compass heading or say they are
 * absolute: a turn relative to where the page happened to start is no heading.
 */
export class WebCompass implements CompassFacility {
  private readonly listeners = new Set<HeadingListener>()
  private detach: (() => void) | null = null
  private permission: 'unasked' | 'granted' | 'denied' = 'unasked'

  constructor(private readonly win: Window = window) {}

  get needsPermission(): boolean {
    return this.permission === 'unasked' && typeof this.asker()?.requestPermission === 'function'
  }

  async requestPermission(): Promise<boolean> {
    const ask = this.asker()?.requestPermission
    if (typeof ask !== 'function') return true
    try {
      this.permission = (await ask.call(this.asker())) === 'granted' ? 'granted' : 'denied'
    } catch (error) {
      // Asked outside a tap, or refused by the browser: the radar stays north up.
      console.debug('compass permission not given', error instanceof Error ? error.message : String(error))
      this.permission = 'denied'
    }
    return this.permission === 'granted'
  }

  listen(listener: HeadingListener): () => void {
    const entry: HeadingListener = (degrees) => listener(degrees)
    this.listeners.add(entry)
    if (!this.detach) this.attach()
    return () => {
      this.listeners.delete(entry)
      if (this.listeners.size === 0 && this.detach) {
        this.detach()
        this.detach = null
      }
    }
  }

  private asker(): PermissionAsking | undefined {
    return (this.win as unknown as { DeviceOrientationEvent?: PermissionAsking }).DeviceOrientationEvent
  }

  private attach(): void {
    const absolute = 'ondeviceorientationabsolute' in this.win
    const type = absolute ? 'deviceorientationabsolute' : 'deviceorientation'
    const handler = (event: Event) => {
      const heading = this.headingOf(event as unknown as OrientationReading, absolute)
      if (heading === null) return
      for (const listener of [...this.listeners]) {
        try {
          listener(heading)
        } catch (error) {
          console.debug('compass listener failed', error)
        }
      }
    }
    this.win.addEventListener(type, handler)
    this.detach = () => this.win.removeEventListener(type, handler)
  }

  private headingOf(reading: OrientationReading, absoluteEvent: boolean): number | null {
    const compass = reading.webkitCompassHeading
    if (typeof compass === 'number' && Number.isFinite(compass)) return positiveDegrees(compass)
    if (!absoluteEvent && reading.absolute !== true) return null
    const alpha = reading.alpha
    if (typeof alpha !== 'number' || !Number.isFinite(alpha)) return null
    return positiveDegrees(360 - alpha + this.screenAngle())
  }

  private screenAngle(): number {
    const angle =
      this.win.screen?.orientation?.angle ?? (this.win as unknown as { orientation?: number }).orientation
    return typeof angle === 'number' && Number.isFinite(angle) ? angle : 0
  }
}
