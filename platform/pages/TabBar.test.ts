/*
 * Mounts the tab bar twice against an Image class that only records URLs, to check which icons are
 * drawn, which are fetched, and that a second bar fetches none again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'
import type { TabBarConfig } from './types'

const config: TabBarConfig = {
  color: '#4A4D52',
  selectedColor: '#F3E1BD',
  backgroundColor: '#23241E',
  borderStyle: 'black',
  height: 50,
  list: [
    { pagePath: 'pages/home/index', text: '首页', iconPath: 'h.png', selectedIconPath: 'h2.png' },
    { pagePath: 'pages/me/index', text: '我的', iconPath: 'm.png', selectedIconPath: 'm2.png' },
  ],
}

afterEach(() => vi.unstubAllGlobals())

describe('tab bar icons', () => {
  it('shows each tab its icon, and fetches the ones not shown once the document has loaded, once for the app', () => {
    const fetched: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        /**
         * Assigning src is what starts a download in a browser, so a setter is enough to record
         * each fetch.
         */
        set src(url: string) {
          fetched.push(url)
        }
      },
    )
    const props = { config, current: 'pages/me/index', asset: (p: string) => `/assets/${p}` }
    const bar = mount(TabBar, { props })
    // The second tab is current, so it alone uses its selected icon.
    expect(bar.findAll('img').map((img) => img.attributes('src'))).toEqual(['/assets/h.png', '/assets/m2.png'])
    expect(fetched.sort()).toEqual(['/assets/h.png', '/assets/h2.png', '/assets/m.png', '/assets/m2.png'])
    // the bar comes back with every tab page; the icons are in hand already
    bar.unmount()
    // A new instance adds nothing: the count stays at 4, so what was fetched must be remembered
    // beyond one bar's life.
    mount(TabBar, { props }).unmount()
    expect(fetched).toHaveLength(4)
  })
})
