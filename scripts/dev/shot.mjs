/*
 * Loads the address in the first argument at phone size, prints the start of the #app markup and
 * the collected messages, and saves a screenshot to the second.
 */
import { chromium } from '@playwright/test'
const url = process.argv[2], out = process.argv[3]
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const p = await b.newPage({ viewport: { width: 375, height: 812 } })
const logs = []
// Attached before goto so that messages logged during loading are kept.
p.on('console', m => logs.push(m.type() + ': ' + m.text()))
p.on('pageerror', e => logs.push('ERR ' + e.message + '\n' + e.stack))
await p.goto(url)
await p.waitForTimeout(1500)
console.log(await p.evaluate(() => document.getElementById('app').innerHTML.slice(0, 800)))
await p.screenshot({ path: out })
console.log(logs.join('\n'))
await b.close()
