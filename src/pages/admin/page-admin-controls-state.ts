import { apiFailureText } from '@/api/api-failure-text'
import type { AdminControlChange, AdminControlChanges, AdminControlState } from '@/model/admin-control-state'
import { Notifier } from '@/state/notifier'

export type AdminControlKey = 'advisory' | 'status' | 'version'
/** The order the controls are compared and sent in. */
export const adminControlKeys: readonly AdminControlKey[] = ['advisory', 'status', 'version']

/** One control as loaded, or as the page shows it now. */
export interface AdminControlView {
  readonly value: string
  readonly enabled: boolean
}

export type AdminControlViews = Readonly<Record<AdminControlKey, AdminControlView>>

const off: AdminControlView = { value: '', enabled: false }
const noControls: AdminControlViews = { advisory: off, status: off, version: off }

/**
 * Only what differs from what was loaded: per control "enabled" when its switch changed, then "value" when its
 * text differs exactly (spaces count); a control with neither is left out.
 */
export function buildChanges(loaded: AdminControlViews, shown: AdminControlViews): AdminControlChanges {
  const changes: AdminControlChanges = {}
  for (const key of adminControlKeys) {
    const change: AdminControlChange = {}
    if (shown[key].enabled !== loaded[key].enabled) change.enabled = shown[key].enabled
    if (shown[key].value !== loaded[key].value) change.value = shown[key].value
    if (Object.keys(change).length > 0) changes[key] = change
  }
  return changes
}

export interface AdminControlsValue {
  readonly hasChanges: boolean
  readonly loading: boolean
  readonly submitting: boolean
  /** The switches as shown; the texts live in the page's fields. */
  readonly enabled: Readonly<Record<AdminControlKey, boolean>>
}

export interface AdminControlsDeps {
  readonly fetchControl: () => Promise<AdminControlState>
  readonly submitControl: (changes: AdminControlChanges) => Promise<unknown>
  /** The phone's status holder checks the server again, not awaited. */
  readonly recheckStatus: () => void
  /** The three fields' texts now; set when the controls arrive. */
  readonly texts: { read(key: AdminControlKey): string; write(key: AdminControlKey, text: string): void }
  readonly close: () => void
  readonly notifySuccess: (text: string) => void
  readonly notifyFailure: (text: string) => void
}

/**
 * The administrators' page without its drawing: the three server-wide controls as loaded, what the page
 * shows now, and the submit of only what changed. The fields stay usable while loading; whatever was typed
 * before the answer came is overwritten by it.
 */
export class PageAdminControlsState extends Notifier<AdminControlsValue> {
  static readonly initial: AdminControlsValue = {
    hasChanges: false,
    loading: true,
    submitting: false,
    enabled: { advisory: false, status: false, version: false },
  }
  private shown = true
  private loaded: AdminControlViews = noControls

  constructor(private readonly deps: AdminControlsDeps) {
    super(PageAdminControlsState.initial)
  }

  private shownViews(): AdminControlViews {
    const view = (key: AdminControlKey) => ({
      value: this.deps.texts.read(key),
      enabled: this.value.enabled[key],
    })
    return { advisory: view('advisory'), status: view('status'), version: view('version') }
  }

  buildChanges(): AdminControlChanges {
    return buildChanges(this.loaded, this.shownViews())
  }

  /** After every edit of a field. */
  recomputeChanges(): void {
    const hasChanges = Object.keys(this.buildChanges()).length > 0
    if (hasChanges !== this.value.hasChanges) this.set({ ...this.value, hasChanges })
  }

  flipSwitch(key: AdminControlKey): void {
    this.set({ ...this.value, enabled: { ...this.value.enabled, [key]: !this.value.enabled[key] } })
    this.recomputeChanges()
  }

  async loadControl(): Promise<void> {
    try {
      const state = await this.deps.fetchControl()
      if (!this.shown) return
      const view = (e: AdminControlState[AdminControlKey]) => ({ value: e.value ?? '', enabled: e.enabled })
      this.loaded = {
        advisory: view(state.advisory),
        status: view(state.status),
        version: view(state.version),
      }
      for (const key of adminControlKeys) this.deps.texts.write(key, this.loaded[key].value)
      this.set({
        ...this.value,
        hasChanges: false,
        loading: false,
        enabled: {
          advisory: this.loaded.advisory.enabled,
          status: this.loaded.status.enabled,
          version: this.loaded.version.enabled,
        },
      })
    } catch (error) {
      if (!this.shown) return
      this.deps.notifyFailure(apiFailureText(error, "Couldn't load controls"))
      this.deps.close()
    }
  }

  /** The header's tick: nothing is sent before the controls have loaded, nor twice at once. */
  async submit(): Promise<void> {
    if (this.value.loading || this.value.submitting) return
    const changes = this.buildChanges()
    if (Object.keys(changes).length === 0) {
      this.deps.close()
      return
    }
    this.set({ ...this.value, submitting: true })
    try {
      await this.deps.submitControl(changes)
      if (!this.shown) return
      this.deps.recheckStatus()
      this.set({ ...this.value, hasChanges: false, submitting: false })
      this.deps.notifySuccess('Controls updated')
      this.deps.close()
    } catch (error) {
      if (!this.shown) return
      this.set({ ...this.value, submitting: false })
      this.deps.notifyFailure(apiFailureText(error, "Couldn't update controls"))
    }
  }

  override dispose(): void {
    this.shown = false
    super.dispose()
  }
}
