// The finders the screen tests rely on: a finder that misses what a user sees
// would let a test of absence pass for the wrong reason.
import { describe, it, expect, beforeEach } from 'vitest'
import { byRole, getByLabel, getByRole, getByText, nameOf, queryByRole, queryByText, roleOf, texts } from './find'

let root: HTMLElement
/**
 * Each call replaces what the previous one put in the root. All the markup lands there, but only
 * its first top-level element is returned, so tests with several siblings search from `root`
 * instead.
 */
function html(markup: string): HTMLElement {
  root.innerHTML = markup
  return root.firstElementChild as HTMLElement
}
// The root must be attached to the document: `nameOf` resolves `aria-labelledby` through
// `getElementById`, which finds only attached elements.
beforeEach(() => {
  document.body.replaceChildren()
  root = document.createElement('div')
  document.body.appendChild(root)
})

describe('roles and names', () => {
  // A null role is an expected result: a link without `href`, a section without a label and a
  // password input have none. Names join child texts without adding a space, so the alt "在售" and
  // the span "星河" give "在售星河".
  it.each([
    ['<button type="button">  立即 购买 </button>', 'button', '立即 购买'],
    ['<div role="button tab" tabindex="0"><img alt="在售"><span>星河</span></div>', 'button', '在售星河'],
    ['<button type="button" aria-label="关闭"><svg aria-hidden="true"><text>x</text></svg></button>', 'button', '关闭'],
    ['<a href="#/x">公告</a>', 'link', '公告'],
    ['<a>公告</a>', null, '公告'],
    ['<img src="a.png" alt="">', 'presentation', ''],
    ['<section aria-labelledby="h"><h2 id="h">合成素材背包</h2></section>', 'region', '合成素材背包'],
    ['<section><h2>无名</h2></section>', null, '无名'],
    ['<nav aria-label="主导航"></nav>', 'navigation', '主导航'],
    ['<input type="password" aria-label="支付密码">', null, '支付密码'],
    ['<input type="search" placeholder="请输入搜索词">', 'searchbox', '请输入搜索词'],
    ['<input type="checkbox" title="同意">', 'checkbox', '同意'],
  ])('%s: role %s, name "%s"', (markup, role, name) => {
    const el = html(markup)
    expect(roleOf(el)).toBe(role)
    expect(nameOf(el)).toBe(name)
  })

  it('names an input by its label, tied by `for` or by wrapping', () => {
    html('<label for="m">提现金额</label><input id="m" name="money"><label>券码 <input name="code"></label>')
    expect(getByLabel(root, '提现金额').name).toBe('money')
    expect(getByLabel(root, /^券码/).name).toBe('code')
    expect(() => getByLabel(root, '别的')).toThrow()
  })
})

describe('what is hidden', () => {
  it('leaves out hidden elements and what lies inside them, unless asked', () => {
    html('<div style="display: none"><button>确定</button></div><button hidden>取消</button><div aria-hidden="true"><button>关闭</button></div><button>保存</button>')
    expect(byRole(root, 'button').map(nameOf)).toEqual(['保存'])
    // The undefined name leaves the role unfiltered by name, so that the options can be passed
    // fourth.
    expect(byRole(root, 'button', undefined, { hidden: true }).map(nameOf)).toEqual(['确定', '取消', '关闭', '保存'])
    expect(queryByText(root, '确定')).toBeNull()
    expect(queryByText(root, '确定', { hidden: true })).not.toBeNull()
  })
})

describe('finding one', () => {
  it('finds by a name or a pattern, and refuses to pick one of several', () => {
    html('<div><button>下一步</button><button>下一步</button><button>完 成</button></div>')
    expect(getByRole(root, 'button', '完 成').textContent).toBe('完 成')
    expect(byRole(root, 'button', /^下/)).toHaveLength(2)
    // Several matches throw even in the query form; null is kept for no match at all.
    expect(() => queryByRole(root, 'button', '下一步')).toThrow(/2 elements/)
    expect(queryByRole(root, 'button', '上一步')).toBeNull()
    // The message lists the names that do exist for the role, hence the pattern differs from the
    // name asked for.
    expect(() => getByRole(root, 'button', '上一步')).toThrow(/下一步/)
  })

  it('finds the element that shows a text itself, not its parents', () => {
    html('<div class="card"><div>藏品2<span>盲盒</span></div><div>¥<b>9.90</b>元</div></div>')
    expect(getByText(root, '盲盒').tagName).toBe('SPAN')
    // The card's own text is "藏品2盲盒¥9.90元", so a whole-string match stops at the inner div.
    expect(getByText(root, '藏品2盲盒').tagName).toBe('DIV')
    expect(getByText(root, '¥9.90元').tagName).toBe('DIV')
  })
})

describe('texts', () => {
  it('gives each block of text once, in document order, blanks squashed and empty ones left out', () => {
    // The outer div and the button hold no text node of their own, so neither counts; the span
    // "盲盒" is already covered by its parent's text.
    html('<div><h1>标题</h1><div>藏品2<span>盲盒</span></div><span></span><p>  有效期至:\n 2027 </p><button aria-label="x"><img alt="图"></button></div>')
    expect(texts(root)).toEqual(['标题', '藏品2盲盒', '有效期至: 2027'])
  })
})
