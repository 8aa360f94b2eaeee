import { Permission, type PermissionAnswers, PermissionState, type PermissionsFacility } from './permissions'

/** What the user picks when asked; by default every asked permission is granted. */
export type PermissionChoice = (permission: Permission, before: PermissionState) => PermissionState

/**
 * Permissions in memory: tests set each state, choose what the user answers, and read which requests were made
 * and how often the settings page was opened. A permanently denied permission is never asked again.
 */
export class MemoryPermissions implements PermissionsFacility {
  private readonly states = new Map<Permission, PermissionState>()
  private readonly failing = new Set<Permission>()
  /** Every request, with the permissions asked together. */
  readonly requests: Permission[][] = []
  settingsOpened = 0
  choose: PermissionChoice = () => PermissionState.granted

  constructor(initial: Partial<Record<Permission, PermissionState>> = {}) {
    for (const permission of Object.values(Permission)) this.states.set(permission, PermissionState.granted)
    for (const [permission, state] of Object.entries(initial))
      this.states.set(permission as Permission, state)
  }

  set(permission: Permission, state: PermissionState): void {
    this.states.set(permission, state)
  }

  /** The next reads of this permission fail, as a broken platform query would, until `failStatus(p, false)`. */
  failStatus(permission: Permission, failing = true): void {
    if (failing) this.failing.add(permission)
    else this.failing.delete(permission)
  }

  async status(permission: Permission): Promise<PermissionState> {
    if (this.failing.has(permission)) throw new Error(`permission query failed: ${permission}`)
    return this.states.get(permission) ?? PermissionState.denied
  }

  async request(permissions: readonly Permission[]): Promise<PermissionAnswers> {
    this.requests.push([...permissions])
    const answers = new Map<Permission, PermissionState>()
    for (const permission of permissions) {
      const before = this.states.get(permission) ?? PermissionState.denied
      const after = before === PermissionState.permanentlyDenied ? before : this.choose(permission, before)
      this.states.set(permission, after)
      answers.set(permission, after)
    }
    return answers
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++
    return true
  }
}
