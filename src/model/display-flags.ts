/**
 * Process-wide display settings of the active account, read by every colour lookup at every call. They are live
 * bindings: importers always see the current value, and change them only through `setDisplayFlags`.
 */
export let globalLightMode = false
export let globalHighContrast = false

/** Sets the display flags; a flag left out keeps its value. */
export function setDisplayFlags(flags: { lightMode?: boolean; highContrast?: boolean }): void {
  if (flags.lightMode !== undefined) globalLightMode = flags.lightMode
  if (flags.highContrast !== undefined) globalHighContrast = flags.highContrast
}

export function isGlobalLightMode(): boolean {
  return globalLightMode
}

export function isGlobalHighContrast(): boolean {
  return globalHighContrast
}
