import type { App } from 'vue'
import { ossLink } from './common/config'
import { currency } from './common/currency'
import { translator, translatorByAuction, translatorByShare, url } from './common/translator'

/** The template filters, in the order they are registered. */
export const filters = { currency, translator, translatorByShare, translatorByAuction, url }

/** Puts the filters and `ossLink` on every screen. */
export function registerGlobals(app: App): void {
  for (const [name, fn] of Object.entries(filters)) app.config.globalProperties[name] = fn
  app.config.globalProperties.ossLink = ossLink
}

type Filters = typeof filters

declare module 'vue' {
  interface ComponentCustomProperties extends Filters {
    ossLink: string
  }
}
