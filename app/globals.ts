import type { App } from 'vue'
import { ossLink } from './common/config'

/** Template filters in the order they are registered; each arrives with its module. */
export const FILTER_ORDER = ['currency', 'translator', 'translatorByShare', 'translatorByAuction', 'url'] as const

export type FilterName = (typeof FILTER_ORDER)[number]
export type Filter = (...args: never[]) => unknown

/** Puts the filters and `ossLink` on every screen. */
export function registerGlobals(app: App, filters: Partial<Record<FilterName, Filter>> = {}): void {
  for (const name of FILTER_ORDER) {
    const fn = filters[name]
    if (fn) app.config.globalProperties[name] = fn
  }
  app.config.globalProperties.ossLink = ossLink
}

declare module 'vue' {
  interface ComponentCustomProperties {
    ossLink: string
  }
}
