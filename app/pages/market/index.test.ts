/*
 * Checks that the market page keeps the category strip registered as a lazy component while
 * opening the page neither renders it nor requests its data. The strip is loaded by hand through
 * its async loader, then the page is mounted against a fake server and its requests are listed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeHttp } from '@platform/testing'
import { flush, ok, openPage, sent, serve, useTestKit } from '@app/testing'
import Market from './index.vue'

enableAutoUnmount(afterEach)
const kit = useTestKit()

describe('the auction market and its category strip', () => {
  it('registers the strip but neither shows it nor asks for its categories', async () => {
    const registered = (Market as { components?: Record<string, Component> }).components ?? {}
    expect(Object.keys(registered)).toEqual(['MyBlockAuctionCategory'])
    // fetched only when drawn, so the market's own chunk stays as it was
    const strip = await (registered.MyBlockAuctionCategory as { __asyncLoader: () => Promise<Component> }).__asyncLoader()
    expect(strip).toMatchObject({ name: 'myBlockAuctionCategory' })

    // The category route is served as well, so a stray request for it would be answered normally
    // and still appear in the list of sent paths.
    kit.http = fakeHttp(serve({ 'goods/list': ok({ list: [], pagination: { page: 1, total: 0 } }), 'category/list': ok({ list: [] }) }))
    const { wrapper } = await openPage(Market, 'pages/market/index')
    await flush()
    expect(sent(kit.http).map(([path]) => path)).toEqual(['goods/list'])
    expect(wrapper.find('.my-block-auction-category').exists()).toBe(false)
  })
})
