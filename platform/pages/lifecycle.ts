import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookName, PageHooks, PageInstance, Query } from './instance'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('velmora-page')

/** The page a component stands in (undefined outside the page system, as in a bare component test). */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function hook<K extends HookName>(name: K) {
  return (fn: PageHooks[K][number]): void => {
    const page = usePage()
    if (!page) return
    const off = page.on(name, fn)
    // A component that leaves its page takes its handlers with it.
    onBeforeUnmount(off)
  }
}

export const onLoad = hook('load') as (fn: (query: Query) => void) => void
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onReachBottom = hook('reachBottom')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onPageScroll = hook('pageScroll')
export const onShareAppMessage = hook('shareAppMessage')
