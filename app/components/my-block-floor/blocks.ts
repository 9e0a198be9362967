// Every block name of the page builder and the component that draws it; any other name draws nothing.
import { defineAsyncComponent, type Component } from 'vue'

export const BLOCKS: Readonly<Record<string, Component>> = {
  df_searchbox: defineAsyncComponent(() => import('../my-block-searchbox/my-block-searchbox.vue')),
  df_category: defineAsyncComponent(() => import('../my-block-category/my-block-category.vue')),
  df_swiper: defineAsyncComponent(() => import('../my-block-swiper/my-block-swiper.vue')),
  df_mainnav: defineAsyncComponent(() => import('../my-block-mainnav/my-block-mainnav.vue')),
  df_titlebar: defineAsyncComponent(() => import('../my-block-titlebar/my-block-titlebar.vue')),
  df_imagead: defineAsyncComponent(() => import('../my-block-imagead/my-block-imagead.vue')),
  df_goodslist: defineAsyncComponent(() => import('../my-block-goodslist/my-block-goodslist.vue')),
  df_coupon: defineAsyncComponent(() => import('../my-block-coupon/my-block-coupon.vue')),
  df_limitbuy: defineAsyncComponent(() => import('../my-block-limitbuy/my-block-limitbuy.vue')),
  df_teambuy: defineAsyncComponent(() => import('../my-block-teambuy/my-block-teambuy.vue')),
  df_notice: defineAsyncComponent(() => import('../my-block-notice/my-block-notice.vue')),
  df_textbox: defineAsyncComponent(() => import('../my-block-textbox/my-block-textbox.vue')),
  df_blank: defineAsyncComponent(() => import('../my-block-blank/my-block-blank.vue')),
  df_horzline: defineAsyncComponent(() => import('../my-block-horzline/my-block-horzline.vue')),
}

/** The component of a block name, or null for a name outside the table. */
export function blockOf(name: unknown): Component | null {
  return typeof name === 'string' && Object.hasOwn(BLOCKS, name) ? BLOCKS[name]! : null
}
