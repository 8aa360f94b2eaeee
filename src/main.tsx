/*
 * Boots the app into the `root` element, or throws without one.
 */
import { bootApp } from '@/app/boot'

const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('no root element')
void bootApp(rootElement)
