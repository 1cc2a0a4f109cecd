// @vitest-environment node
// The build's default addresses follow PORT, so `PORT=… npm start` alone
// builds an app that calls the port it is served on.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { loadConfigFromFile } from 'vite'
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '../..')
const KEYS = ['PORT', 'TARSEL_API_BASE', 'TARSEL_QR_SERVICE', 'TARSEL_UPDATE_SERVER'] as const

afterEach(() => vi.unstubAllEnvs())

async function defines(env: Partial<Record<(typeof KEYS)[number], string>>) {
  for (const k of KEYS) vi.stubEnv(k, env[k] ?? '')
  // the module runner loads the config in memory: nothing is written beside it
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(ROOT, 'vite.config.ts'), ROOT, 'silent', undefined, 'runner')
  const d = loaded!.config.define as Record<string, string>
  return [d.__TARSEL_API_BASE__, d.__TARSEL_QR_SERVICE__, d.__TARSEL_UPDATE_SERVER__].map(v => JSON.parse(v))
}

describe('build-time addresses', () => {
  it.each([
    ['nothing set', {}, ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080/qr/', 'http://127.0.0.1:8080/update/']],
    ['only PORT', { PORT: '8103' }, ['http://127.0.0.1:8103/api/', 'http://127.0.0.1:8103/qr/', 'http://127.0.0.1:8103/update/']],
    ['PORT and an API base of its own', { PORT: '8103', TARSEL_API_BASE: 'https://api.example/api/' }, ['https://api.example/api/', 'http://127.0.0.1:8103/qr/', 'http://127.0.0.1:8103/update/']],
  ])('with %s', async (_n, env, out) => {
    expect(await defines(env)).toEqual(out)
  }, 30_000)
})
