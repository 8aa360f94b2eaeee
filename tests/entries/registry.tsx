import type { ReactNode } from 'react'
import type { Container } from '@/state/container'
import { MapPickerEntry } from './map-picker-entry'

/** The pages a test can open by `?entry=<name>`, each made in the phone's container. */
export const testEntries = new Map<string, (container: Container) => ReactNode>([
  ['map-picker', () => <MapPickerEntry />],
])
