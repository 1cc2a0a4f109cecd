// Builds the web app into a folder of its own through Vite's command line, in
// a process of its own, with the build-time settings the caller names (see
// the README). The e2e run, the benchmark, the screenshots and the container
// package each build this way.
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** the addresses of a server that serves the API, the QR service and the updates under one origin */
export function serverSettings(origin: string): Record<string, string> {
  return { TARSEL_API_BASE: `${origin}/api/`, TARSEL_QR_SERVICE: `${origin}/qr/`, TARSEL_UPDATE_SERVER: `${origin}/update/` }
}

export function buildApp(outDir: string, settings: Record<string, string> = {}): void {
  // builds into different folders may run side by side (test runs, a bench)
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TARSEL_OUT_DIR: outDir, ...settings },
  })
}
