// Script of the start page `first`.
import { startLauncher, type LauncherSettings } from './launcher.ts'
import { readSettings, withContainer } from './host.ts'

const settings = readSettings<LauncherSettings>(document, 'shell-settings')
withContainer(window, container => {
  startLauncher(container, settings)
})
