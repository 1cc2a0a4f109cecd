// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { zipSync, type Zippable } from 'fflate'
import { SimulatedContainer, entryTarget } from '../../../widget/container/simulated.ts'
import { tempDir } from '../../helpers/updates.ts'

const enc = (s: string) => new TextEncoder().encode(s)
let root: string
let fsDir: string
// Only the paths are set here. A test that writes into `fsDir` before a container exists must
// create the folder itself.
beforeEach(() => {
  root = tempDir('tarsel-unzip-')
  fsDir = path.join(root, 'fs')
})
afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

/**
 * The archive is stored inside the folder it is unpacked into, so `first.zip` shows up in that
 * folder's listing even after a refusal.
 */
async function unpack(tree: Zippable, limits?: { maxEntries: number; maxTotalBytes: number }) {
  const c = new SimulatedContainer({ fsDir, unzipLimits: limits })
  const file = path.join(fsDir, 'first.zip')
  fs.writeFileSync(file, zipSync(tree))
  return { ok: await c.unzip(file, fsDir), c }
}

describe('entry names', () => {
  // Not all of these climb out: `a/..` resolves to the folder itself, and on POSIX `C:/x` and the
  // backslash name would be plain names inside it. They must throw all the same.
  it.each(['../x', 'a/../../x', 'static/../../x', '/etc/x', 'C:/x', 'a\\..\\x', '..', 'a/..'])('refuses %j', name => {
    expect(() => entryTarget(name, '/srv/fs')).toThrow()
  })
  // `..a/b` guards against a check that merely looks for a leading `..`, since `..a` is an
  // ordinary folder name.
  it.each([
    ['index.html', '/srv/fs/index.html'],
    ['static/js/a.js', '/srv/fs/static/js/a.js'],
    ['a/./b', '/srv/fs/a/b'],
    ['..a/b', '/srv/fs/..a/b'],
  ])('places %j at %s', (name, target) => {
    expect(entryTarget(name, '/srv/fs')).toBe(target)
  })
})

describe('unpacking', () => {
  it('unpacks into the folder, replacing files of the same name', async () => {
    fs.mkdirSync(fsDir, { recursive: true })
    fs.writeFileSync(path.join(fsDir, 'index.html'), 'old')
    const { ok } = await unpack({ 'index.html': enc('new'), static: { js: { 'a.js': enc('a') } } })
    expect(ok).toBe(true)
    expect(fs.readFileSync(path.join(fsDir, 'index.html'), 'utf8')).toBe('new')
    expect(fs.readFileSync(path.join(fsDir, 'static/js/a.js'), 'utf8')).toBe('a')
  })

  // The link row puts a Unix mode in the upper 16 bits of the attributes; `>>> 0` keeps the
  // shifted value unsigned. In the size row each file has 600 bytes, under the limit of 1000, so
  // only their sum of 1200 breaks it.
  it.each<[string, Zippable, { maxEntries: number; maxTotalBytes: number } | undefined]>([
    ['an entry outside the folder', { 'index.html': enc('x'), '../evil.txt': enc('x') }, undefined],
    ['a link entry', { 'index.html': enc('x'), link: [enc('/etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }] }, undefined],
    ['more entries than allowed', { a: enc('1'), b: enc('2'), c: enc('3') }, { maxEntries: 2, maxTotalBytes: 1000 }],
    ['more bytes than allowed', { a: enc('x'.repeat(600)), b: enc('y'.repeat(600)) }, { maxEntries: 10, maxTotalBytes: 1000 }],
  ])('refuses the whole archive with %s and writes nothing', async (_n, tree, limits) => {
    const { ok } = await unpack(tree, limits)
    expect(ok).toBe(false)
    expect(fs.readdirSync(fsDir)).toEqual(['first.zip'])
    // `../evil.txt` would land here, beside `fs`, where the listing above could not show it.
    expect(fs.readdirSync(root)).toEqual(['fs'])
  })

  // The set-ups are functions because `fsDir` is still unassigned when this table is built;
  // `beforeEach` sets it later.
  it.each<[string, () => void, Zippable]>([
    ['a file entry where the folder holds a folder', () => fs.mkdirSync(path.join(fsDir, 'static/js'), { recursive: true }), { 'index.html': enc('new'), static: { js: enc('x') } }],
    ['a folder entry where the folder holds a file', () => fs.writeFileSync(path.join(fsDir, 'static'), 'old'), { 'index.html': enc('new'), static: { 'a.js': enc('x') } }],
    ['an entry through a link of the folder', () => fs.symlinkSync(path.join(root, 'elsewhere'), path.join(fsDir, 'static')), { 'index.html': enc('new'), static: { 'a.js': enc('x') } }],
    ['an entry onto a link of the folder', () => fs.symlinkSync(path.join(root, 'elsewhere/target'), path.join(fsDir, 'page.html')), { 'index.html': enc('new'), 'page.html': enc('x') }],
  ])('refuses %s before writing anything', async (_n, setUp, tree) => {
    fs.mkdirSync(path.join(root, 'elsewhere'), { recursive: true })
    fs.writeFileSync(path.join(root, 'elsewhere/target'), 'outside')
    fs.mkdirSync(fsDir, { recursive: true })
    fs.writeFileSync(path.join(fsDir, 'index.html'), 'old')
    // Runs after `fsDir` exists, as the links and the blocking file are made in it.
    setUp()
    const { ok } = await unpack(tree)
    expect(ok).toBe(false)
    // `index.html` comes first in each archive, so checking entries while writing them would
    // already have left `new` here.
    expect(fs.readFileSync(path.join(fsDir, 'index.html'), 'utf8')).toBe('old')
    // A write through the `static` link would add `a.js` to this listing, while one onto the
    // `page.html` link would change the text of `target`.
    expect(fs.readdirSync(path.join(root, 'elsewhere'))).toEqual(['target'])
    expect(fs.readFileSync(path.join(root, 'elsewhere/target'), 'utf8')).toBe('outside')
  })

  // Failure has to come back as a value: a rejected promise would fail the test at the `await`.
  it('answers false for a missing or broken archive', async () => {
    const c = new SimulatedContainer({ fsDir })
    expect(await c.unzip(path.join(fsDir, 'none.zip'), fsDir)).toBe(false)
    fs.writeFileSync(path.join(fsDir, 'bad.zip'), 'PK garbage')
    expect(await c.unzip(path.join(fsDir, 'bad.zip'), fsDir)).toBe(false)
  })
})
