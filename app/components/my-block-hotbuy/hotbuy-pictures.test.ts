/*
 * Mounts the pre-sale block with made-up goods and checks when its card pictures receive an
 * address. The first one starts alone, and the others get theirs after its load or error event.
 * One case wraps the block in a page that provides a shared ref under FIRST_PICTURE, to check that
 * the page learns of the same moment.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, provide, ref } from 'vue'
import MyBlockHotbuy from './my-block-hotbuy.vue'
import { FIRST_PICTURE } from './hotbuy'

const row = (id: number, picture = `/oss/g${id}.webp`) => ({ goods_id: id, goods_name: `藏品${id}`, default_image: picture, price: '1.00' })
/**
 * An img without a src attribute becomes null, so a picture still held back keeps its place in the
 * compared array.
 */
const sources = (w: ReturnType<typeof mount>) => w.findAll('.card__img').map((img) => img.attributes('src') ?? null)

describe('pre-sale block pictures', () => {
  it('loads the first card first, with priority, and the rest once it is in', async () => {
    const w = mount(MyBlockHotbuy, { props: { goodsList: [row(1), row(2), row(3)] } })
    const imgs = w.findAll('.card__img')
    expect(imgs[0].attributes()).toMatchObject({ fetchpriority: 'high', loading: 'eager', width: '600', height: '600' })
    expect(imgs[1].attributes()).toMatchObject({ fetchpriority: 'auto', loading: 'lazy', width: '600', height: '600' })
    expect(sources(w)).toEqual(['/oss/g1.webp', null, null])
    await imgs[0].trigger('load')
    expect(sources(w)).toEqual(['/oss/g1.webp', '/oss/g2.webp', '/oss/g3.webp'])
  })

  it.each(['load', 'error'])('tells the page that holds its own pictures back, on %s of the first', async (event) => {
    const shared = ref(false)
    const Page = defineComponent({
      setup() {
        provide(FIRST_PICTURE, shared)
        return () => h(MyBlockHotbuy, { goodsList: [row(1), row(2)] })
      },
    })
    const w = mount(Page)
    expect(shared.value).toBe(false)
    // A failed first picture has to release the rest too, or one broken address would leave the
    // other cards empty.
    await w.findAll('.card__img')[0].trigger(event)
    expect(shared.value).toBe(true)
    expect(sources(w)).toEqual(['/oss/g1.webp', '/oss/g2.webp'])
  })
})
