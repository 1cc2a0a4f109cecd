// Runs the packaged launcher once on the simulated container, against the
// update server that the packaged launcher names (the demo server serves it
// under /update/ after `npm run package`), and prints each container
// operation and the address of the frame it opened.
//
//   npx tsx widget/demo.ts [--offline] [--refuse] [--decline] [--fresh]
//
// The device's private folder and preferences are kept in out/device (or
// TARSEL_DEMO_DEVICE), so a second run shows the start after an update.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { SimulatedContainer } from './container/simulated.ts'
import { createLauncher, type LauncherSettings } from './shell/launcher.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const widgetDir = path.resolve(root, process.env.TARSEL_PACKAGE_DIR || 'out/package', 'widget')
const deviceDir = path.resolve(root, process.env.TARSEL_DEMO_DEVICE || 'out/device')
const flags = new Set(process.argv.slice(2))

const first = path.join(widgetDir, 'first.html')
if (!fs.existsSync(first)) {
  console.error(`no package at ${widgetDir}: run \`npm run package\` first`)
  process.exit(1)
}
const m = /<script id="shell-settings" type="application\/json">([\s\S]*?)<\/script>/.exec(fs.readFileSync(first, 'utf8'))
if (!m) throw new Error('the packaged start page holds no settings')
const settings = JSON.parse(m[1]) as LauncherSettings

if (flags.has('--fresh')) fs.rmSync(deviceDir, { recursive: true, force: true })
const prefsFile = path.join(deviceDir, 'prefs.json')
const fsDir = path.join(deviceDir, 'fs')
fs.mkdirSync(fsDir, { recursive: true })
const grantedFile = path.join(deviceDir, 'storage-granted')
const prefs = fs.existsSync(prefsFile) ? (JSON.parse(fs.readFileSync(prefsFile, 'utf8')) as Record<string, string>) : {}

const sim = new SimulatedContainer({
  fsDir,
  widgetDir,
  prefs,
  network: flags.has('--offline') ? 'none' : 'wifi',
  storage: flags.has('--refuse') ? 'refuseOnRequest' : fs.existsSync(grantedFile) ? 'granted' : 'grantOnRequest',
  confirmAnswer: flags.has('--decline') ? 2 : 1,
})
console.log(`update server: ${settings.updateServer}`)
await createLauncher(sim, settings).ready()
fs.writeFileSync(prefsFile, JSON.stringify(prefs, null, 2))
if (sim.hasPermission(['storage'])[0].granted) fs.writeFileSync(grantedFile, '')
for (const e of sim.events) console.log('  ' + e)
const frame = sim.frames.at(-1)
if (frame) console.log(`frame ${frame.name}: open ${sim.resolveAddress(frame.url)}`)
