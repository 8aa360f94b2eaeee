import type { ReactNode } from 'react'
import type { Container } from '@/state/container'

/**
 * The pages a test can open by `?entry=<name>`, each made in the phone's container. None is left: every page
 * is reached through the shipped screens.
 */
export const testEntries = new Map<string, (container: Container) => ReactNode>([])
