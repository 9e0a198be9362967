/*
 * Runs holdFocus on small hand-built pages, sends keys to whatever has focus, and reads back
 * document.activeElement and the ARIA attributes. Several tests never release their dialog, so its
 * entry in the module's list of open dialogs and its document listeners outlive the test. That
 * does no harm as long as the body is emptied in between, because a dialog outside the document
 * answers nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFocus, tabStops } from './modal'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The opener gets focus before holdFocus is called, which makes it the default place to return to.
 * The link stands for the page behind, and the layer gives the dialog a parent that can be hidden.
 */
function build(html: string) {
  document.body.innerHTML = `<button class="opener">打开</button><a href="#x" class="behind">背后</a><section class="layer"><div class="dialog">${html}</div></section>`
  const opener = document.querySelector<HTMLElement>('.opener')!
  opener.focus()
  return { opener, root: document.querySelector<HTMLElement>('.dialog')! }
}

/**
 * A scripted Tab does not move focus by itself, so any move seen in these tests is holdFocus's
 * own. The event bubbles and can be cancelled, as a real key press can.
 */
const key = (k: string, shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }))

describe('holdFocus', () => {
  it('names the dialog by its title, marks it modal and moves focus to its first control', () => {
    const { root } = build('<h3>支付密码</h3><input class="a" /><button class="b">确定</button>')
    holdFocus(root)
    expect(root.getAttribute('role')).toBe('dialog')
    expect(root.getAttribute('aria-modal')).toBe('true')
    // The title has no id in the markup; holdFocus must give it one for this lookup to succeed.
    expect(document.getElementById(root.getAttribute('aria-labelledby')!)?.textContent).toBe('支付密码')
    expect(document.activeElement?.className).toBe('a')
  })

  it('starts on the control marked to start on, where there is one', () => {
    // The close button comes first in tab order and would get focus without the data-autofocus
    // mark.
    const { root } = build('<h3>支付密码</h3><button class="close">关闭</button><div class="field" tabindex="0" data-autofocus></div>')
    holdFocus(root)
    expect(document.activeElement?.className).toBe('field')
  })

  it('takes the given name where there is no title, and focuses itself when it holds no control', () => {
    const { root } = build('<p>无内容</p>')
    holdFocus(root, { label: '海报' })
    expect(root.getAttribute('aria-label')).toBe('海报')
    // A plain div cannot take focus, so holdFocus first gives it tabindex -1.
    expect(document.activeElement).toBe(root)
  })

  it('Tab and Shift+Tab wrap around inside it', () => {
    const { root } = build('<button class="a">一</button><button class="b">二</button>')
    holdFocus(root)
    expect(tabStops(root).map((el) => el.className)).toEqual(['a', 'b'])
    ;(root.querySelector('.b') as HTMLElement).focus()
    // From the last stop Tab goes to the first, and from index 0 Shift+Tab goes to the last.
    key('Tab')
    expect(document.activeElement?.className).toBe('a')
    key('Tab', true)
    expect(document.activeElement?.className).toBe('b')
  })

  it('brings focus back when it wanders behind the dialog', () => {
    const { root } = build('<button class="a">一</button>')
    holdFocus(root)
    ;(document.querySelector('.behind') as HTMLElement).focus()
    expect(document.activeElement?.className).toBe('a')
  })

  it.each([
    { escapes: true, calls: 1 },
    { escapes: false, calls: 0 },
  ])('Escape closes it only where it may: $escapes', ({ escapes, calls }) => {
    const { root } = build('<button class="a">一</button>')
    const onEscape = vi.fn()
    // Without onEscape the key handler lets Escape pass untouched.
    holdFocus(root, escapes ? { onEscape } : {})
    key('Escape')
    expect(onEscape).toHaveBeenCalledTimes(calls)
  })

  it('on release gives focus back to the opener and stops holding it', () => {
    const { root, opener } = build('<button class="a">一</button>')
    const release = holdFocus(root)
    release()
    expect(document.activeElement).toBe(opener)
    expect(root.hasAttribute('aria-modal')).toBe(false)
    ;(document.querySelector('.behind') as HTMLElement).focus()
    // With the focusin listener gone, focus stays where the script put it.
    expect(document.activeElement?.className).toBe('behind')
  })

  it.each([
    { case: 'its opener was taken off the screen', focusOpener: true, removeOpener: true },
    { case: 'nothing had focus when it opened', focusOpener: false, removeOpener: false },
  ])('on release the page on top takes focus where $case', ({ focusOpener, removeOpener }) => {
    // Only the second page has is-visible, so its title is the one expected. The tabindex of -1
    // lets a script focus the heading without making it a tab stop.
    document.body.innerHTML =
      '<section class="vm-page"><h1 class="vm-navbar__title" tabindex="-1">首页</h1></section>' +
      '<section class="vm-page is-visible"><h1 class="vm-navbar__title" tabindex="-1">我的订单</h1><button class="opener">取消订单</button></section>' +
      '<div class="dialog"><button class="a">确定</button></div>'
    const opener = document.querySelector<HTMLElement>('.opener')!
    if (focusOpener) opener.focus()
    const release = holdFocus(document.querySelector<HTMLElement>('.dialog')!)
    expect(document.activeElement?.className).toBe('a')
    // A removed opener is no longer connected, so release skips it. In the other case nothing but
    // the body had focus, so there was no opener to record.
    if (removeOpener) opener.remove()
    release()
    expect(document.activeElement?.textContent).toBe('我的订单')
  })

  it('only the dialog opened last answers keys', () => {
    const { root } = build('<button class="a">一</button><div class="inner"><button class="c">三</button></div>')
    const outer = vi.fn()
    const inner = vi.fn()
    holdFocus(root, { onEscape: outer })
    // Both dialogs listen on the document, so both see the key; only the last one in the list acts
    // on it.
    const release = holdFocus(root.querySelector<HTMLElement>('.inner')!, { onEscape: inner })
    key('Escape')
    expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([0, 1])
    release()
    key('Escape')
    expect(outer).toHaveBeenCalledTimes(1)
  })

  it('lets go of keys and focus while a page pushed over it hides it', () => {
    const { root } = build('<button class="a">一</button>')
    const onEscape = vi.fn()
    holdFocus(root, { onEscape })
    // Hides the parent, not the dialog itself: the check has to look up through the ancestors.
    root.parentElement!.setAttribute('aria-hidden', 'true')
    ;(document.querySelector('.behind') as HTMLElement).focus()
    expect(document.activeElement?.className).toBe('behind')
    key('Escape')
    key('Tab')
    expect(onEscape).not.toHaveBeenCalled()
    // Nothing is registered again here. Whether the dialog answers is worked out at each event, so
    // clearing the attribute is enough.
    root.parentElement!.removeAttribute('aria-hidden')
    key('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
  })
})
