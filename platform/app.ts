import { createApp, defineComponent, h, type App as VueApp, type Component } from 'vue'
import Shell from './pages/Shell.vue'
import { PageSystem } from './pages/system'
import { setNavigator } from './pages/navigation'
import { addressFromHash, bindBrowserHistory } from './pages/browser'
import type { PageSystemConfig } from './pages/types'
import { prepareLiveRegions } from './announce'

type AppHook = () => void
const appHooks = { launch: [] as AppHook[], show: [] as AppHook[], hide: [] as AppHook[] }

/** Called from the app root's setup. */
export const onLaunch = (fn: AppHook) => void appHooks.launch.push(fn)
export const onAppShow = (fn: AppHook) => void appHooks.show.push(fn)
export const onAppHide = (fn: AppHook) => void appHooks.hide.push(fn)

/**
 * An error thrown by one hook is logged and the loop goes on, so later hooks and the start itself
 * still run.
 */
function run(list: AppHook[]) {
  for (const fn of list) {
    try {
      fn()
    } catch (e) {
      console.error('[app]', e)
    }
  }
}

export interface PlatformApp {
  app: VueApp
  system: PageSystem
  /** Mounts the app, fires launch and show, then opens the first page. */
  start(el: string | Element): Promise<void>
}

/** Creates the Vue application: the app root beside the page shell. */
export function createPlatformApp(root: Component, config: PageSystemConfig): PlatformApp {
  const system = new PageSystem(config)
  setNavigator(system)
  const Root = defineComponent({
    name: 'PlatformRoot',
    setup: () => () => [h(root), h(Shell, { system })],
  })
  const app = createApp(Root)

  async function start(el: string | Element) {
    // a region that appears already filled is skipped by screen readers, so they wait, empty, from the start
    prepareLiveRegions()
    app.mount(el)
    run(appHooks.launch)
    run(appHooks.show)
    const first = addressFromHash(location.hash)
    bindBrowserHistory(system)
    await system.launch(first || undefined).catch(async (e) => {
      console.error('[pages]', e)
      await system.launch()
    })
    document.addEventListener('visibilitychange', () => {
      const top = system.top
      if (document.visibilityState === 'hidden') {
        if (top?.shown) {
          top.shown = false
          top.emit('hide')
        }
        run(appHooks.hide)
      } else {
        run(appHooks.show)
        if (top && !top.shown && top.view.visible) {
          top.shown = true
          top.emit('show')
        }
      }
    })
  }

  return { app, system, start }
}
