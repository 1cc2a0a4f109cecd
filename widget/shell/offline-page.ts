// Script of the offline page `noNetwork`.
import { startOfflinePage } from './offline.ts'
import { withContainer } from './host.ts'

withContainer(window, startOfflinePage)
