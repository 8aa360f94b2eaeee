import type { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import { Notifier } from '@/state/notifier'
import {
  durationEndSet,
  durationStartSet,
  exampleStepped,
  initialLocationSet,
  type KnownPosition,
  type LocationAction,
  type LocationSetOptions,
  type LocationSetValue,
  type LocationSubmission,
  mapConfirmed,
  mapLeft,
  radiusInnerStepped,
  radiusStepped,
  submissionOf,
} from './location-set-rules'

/** The caller's store of the values: true when it kept them, which closes the form. */
export type LocationSubmit = (values: LocationSubmission) => Promise<boolean>

export interface LocationSetDeps {
  readonly onSubmit: LocationSubmit
  /** The user's position as held when the form opened. */
  readonly user: KnownPosition
  readonly notify: (text: string, color: ThemeColor) => void
  /** Closes the form; does nothing once it is closed. */
  readonly close: () => void
}

/** The location form without its drawing: its inputs and the one submission at a time. */
export class LocationSetModel extends Notifier<LocationSetValue> {
  private open = true
  readonly radiusValues: readonly number[]
  readonly radiusInnerValues: readonly number[]

  constructor(
    readonly action: LocationAction,
    readonly locationType: LocationType,
    readonly options: LocationSetOptions,
    newId: string,
    private readonly deps: LocationSetDeps,
  ) {
    super(initialLocationSet(action, options, newId))
    this.radiusValues = options.radiusValues ?? []
    this.radiusInnerValues = options.radiusInnerValues ?? []
  }

  private change(next: LocationSetValue): void {
    if (this.open) this.set(next)
  }

  setName(name: string): void {
    this.change({ ...this.value, name })
  }

  setColor(color: ThemeColor): void {
    this.change({ ...this.value, color })
  }

  /** The Map/Current switch; true when the picker should open at once (Map chosen with nothing placed). */
  setCurrent(current: boolean): boolean {
    this.change({ ...this.value, selectionMethodCurrent: current })
    return !current && this.value.lat === 0 && this.value.lon === 0
  }

  stepRadius(step: 'minus' | 'plus', v: number): void {
    this.change(radiusStepped(this.value, step, v, this.radiusValues, this.radiusInnerValues))
  }

  stepRadiusInner(step: 'minus' | 'plus', v: number): void {
    this.change(radiusInnerStepped(this.value, step, v, this.radiusInnerValues))
  }

  setDurationAuto(auto: boolean): void {
    this.change({ ...this.value, selectionDurationModeAuto: auto })
  }

  setDurationStart(start: number): void {
    this.change(durationStartSet(this.value, start))
  }

  setDurationEnd(end: number): void {
    this.change(durationEndSet(this.value, end))
  }

  stepExample(step: 'minus' | 'plus'): void {
    this.change(exampleStepped(this.value, step))
  }

  /** The picker's confirmation; one that comes after the form has closed changes nothing. */
  mapConfirmed(c: Parameters<typeof mapConfirmed>[1]): void {
    this.change(mapConfirmed(this.value, c, this.radiusValues, this.radiusInnerValues))
  }

  mapLeft(b: Parameters<typeof mapLeft>[1]): void {
    this.change(mapLeft(this.value, b))
  }

  /** The bottom button's and the tick's submission; a second one while the first is out is ignored. */
  async submit(): Promise<void> {
    if (this.value.busy || !this.open) return
    this.set({ ...this.value, busy: true })
    const outcome = submissionOf(this.value, this.locationType, this.deps.user)
    if (outcome.problem !== null) {
      this.deps.notify(outcome.problem, ThemeColor.yel)
      this.change({ ...this.value, busy: false })
      return
    }
    this.set({ ...outcome.state, busy: true })
    let stored = false
    try {
      stored = await this.deps.onSubmit(outcome.values)
    } catch (error) {
      // Callers report their own failures; one that escapes still must not leave the form stuck.
      console.debug('location form: submission failed', error)
    }
    this.change({ ...this.value, busy: false })
    if (stored && this.open) this.deps.close()
  }

  /** The form has closed, by any way. */
  override dispose(): void {
    this.open = false
    super.dispose()
  }
}
