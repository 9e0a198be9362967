import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })

const RULES = new Set(['velmora/rooms', 'no-restricted-globals', 'no-restricted-imports'])

/** What the room rules say of one line of source placed at file. */
async function complaints(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source + '\n', { filePath: `${root}${file}` })
  return result.messages.filter((m) => (m.ruleId && RULES.has(m.ruleId)) || m.fatal).map((m) => m.message)
}

// [file, source, part of the complaint or null when the import is allowed]
const cases: [string, string, string | null][] = [
  // platform → app / server, in both spellings
  ['platform/storage.ts', "import { a } from '../app/common/util'", 'never imports the app'],
  ['platform/pages/system.ts', "import { a } from '@app/common/util'", 'never imports the app'],
  ['platform/http.ts', "import { a } from '../server/db'", 'never imports the app or the server'],
  ['platform/http.ts', "import { a } from './log'", null],
  // app → server
  ['app/pages/user/index.ts', "import { a } from '../../../server/db'", 'never imports the server'],
  ['app/common/util.test.ts', "import { a } from '../../server/testing'", 'never imports the server'],
  ['app/common/server.ts', "import { a } from './util'", null],
  // server → only the catalogue of the app
  ['server/app.ts', "import type { Goods } from '../app/common/api/index'", null],
  ['server/goods/routes.ts', "import { catalogue } from '../../app/common/api'", null],
  ['server/app.ts', "import { a } from '../app/common/util'", 'only app/common/api'],
  ['server/app.ts', "import { a } from '@app/common/sign'", 'only app/common/api'],
  // inside the app: pages → components and pieces → common, never back up
  ['app/components/my-popup-address/my-popup-address.vue', "<script setup lang=\"ts\">\nimport { fullAddress } from '@app/pages/address/list'\n</script>", 'components never import pages'],
  ['app/components/my-popup-share/share.ts', "import { asset } from '@app/pages'", 'components never import pages'],
  ['app/components/my-list-item/my-list-item.vue', "<script setup lang=\"ts\">\nimport { asset } from '../../pages'\n</script>", 'components never import pages'],
  ['app/components/my-promo-campaigns/my-promo-campaigns.vue', "<script setup lang=\"ts\">\nimport '@app/pages/seller/promo.css'\n</script>", 'components never import pages'],
  ['app/components/my-popup-biduser/biduser.ts', "const m = () => import('@app/pages/goods/auction')", 'components never import pages'],
  ['app/pieces/order/OrderCard.vue', "<script setup lang=\"ts\">\nimport type { Shipper } from '@app/pages/order/normal'\n</script>", 'components never import pages'],
  ['app/common/community.ts', "import type { ShareBody } from '@app/components/my-popup-share/share'", 'app/common imports nothing of the pages or components'],
  ['app/common/util.ts', "import { fullAddress } from '../pages/address/list'", 'app/common imports nothing of the pages or components'],
  ['app/common/assets.ts', "export { pageSystem } from '@app/pages.ts'", 'app/common imports nothing of the pages or components'],
  ['app/common/order-view.ts', "import OrderCard from '@app/pieces/order/OrderCard.vue'", 'app/common imports nothing of the pages or components'],
  ['app/common/api/goods.ts', "import type { AuctionPage } from '@app/pages/goods/auction'", 'app/common imports nothing of the pages or components'],
  ['app/pages/order/normal.vue', "<script setup lang=\"ts\">\nimport MyPopupShipper from '@app/components/my-popup-shipper/my-popup-shipper.vue'\nimport { shipperProblem } from '@app/common/shipper'\n</script>", null],
  ['app/pages/goods/auction.ts', "import { getCountdown } from '../../common/util'", null],
  ['app/pages/user/index.ts', "import { createAddressListPage } from '@app/pages/address/list'", null],
  ['app/pages.ts', "import { asset } from '@app/common/assets'", null],
  ['app/components/my-popup-share/my-popup-share.vue', "<script setup lang=\"ts\">\nimport MyListItem from '@app/components/my-list-item/my-list-item.vue'\nimport type { ShareBody } from '@app/common/share-sheet'\n</script>", null],
  ['app/pieces/order/OrderCard.vue', "<script setup lang=\"ts\">\nimport MyCountdown from '@app/components/my-countdown/my-countdown.vue'\n</script>", null],
  ['app/common/goods-detail.ts', "import { maskBids } from './bids'", null],
  // a test may mount the page its component sits in: nothing imports a test
  ['app/components/my-popup-coupons/my-popup-coupons.test.ts', "import CouponPage from '@app/pages/popup/coupon.vue'", null],
  ['app/common/sellerpromo.test.ts', "import { createCouponBuildPage } from '@app/pages/seller/coupon/build'", null],
  // the catalogue stays free of the screen
  ['app/common/api/goods.ts', "import { ref } from 'vue'", 'nothing of Vue or Vant'],
  ['app/common/api/goods.ts', "import { showToast } from 'vant'", 'nothing of Vue or Vant'],
  ['app/common/api/goods.ts', "import { md5 } from '@platform'", 'nothing of the platform'],
  ['app/common/api/goods.ts', "import { a } from '../../../platform/log'", 'nothing of the platform'],
  ['app/common/api/goods.ts', "import * as v from 'valibot'", null],
  // app code reaches the platform through its public entry
  ['app/pages/user/index.ts', "import { getStorage } from '@platform'", null],
  ['app/pages/user/index.ts', "import { getStorage } from '@platform/storage'", "through '@platform'"],
  ['app/pages/user/index.ts', "import { getStorage } from '../../../platform/storage'", "through '@platform'"],
  ['app/pages/user/index.ts', "export { getStorage } from '@platform/storage'", "through '@platform'"],
  ['app/pages/user/index.ts', "import { a } from '../../../platform'", null],
  // the entry script's own modules reach the two light modules by path, and nothing else does
  ['app/common/early.ts', "import { httpPost } from '@platform/http'", null],
  ['app/common/storage-keys.ts', "import { getStorage } from '@platform/storage'", null],
  ['app/common/early.ts', "import { showToast } from '@platform/feedback'", "through '@platform'"],
  ['app/common/server.ts', "import { httpPost } from '@platform/http'", "through '@platform'"],
  ['app/pages/user/index.vue', "<script setup lang=\"ts\">\nimport { onShow } from '@platform/pages/lifecycle'\n</script>", "through '@platform'"],
  ['app/pages/user/index.vue', "<script setup lang=\"ts\">\nimport { onShow } from '@platform'\n</script>", null],
  // ...except what the public entry leaves out for the first visit's sake
  ['app/components/x/x.vue', "<script setup lang=\"ts\">\nimport Popup from '@platform/controls/Popup.vue'\n</script>", null],
  ['app/pages/cashier/pay.ts', "import { requestPayment } from '@platform/payment'", null],
  ['app/main.ts', "import '@platform/theme.css'", null],
  ['app/common/util.ts', "const m = () => import('@platform/share')", null],
  // tests may use the fakes and build page instances
  ['app/pages/user/index.test.ts', "import { fakeHttp } from '@platform/testing'", null],
  ['app/testing/pagekit.ts', "import { PageInstance } from '@platform/pages/instance'", null],
  ['app/pages/user/index.ts', "import { fakeHttp } from '@platform/testing'", "through '@platform'"],
  ['app/pages/user/index.test.ts', "import { getStorage } from '@platform/storage'", "through '@platform'"],
  // the public entry itself must not drag the costly modules in
  ['platform/index.ts', "export * from './payment'", 'leaves out'],
  ['platform/index.ts', "export { default as Popup } from './controls/Popup.vue'", 'leaves out'],
  ['platform/index.ts', "export * from './storage'", null],
  // the browser side does not lean on Node
  ['app/common/util.ts', 'export const a = process.env.X', 'runs in the browser'],
  ['platform/download.ts', 'export const a = Buffer.from([1])', 'runs in the browser'],
  ['platform/http.ts', "import { readFileSync } from 'node:fs'", 'runs in the browser'],
  ['app/common/server.test.ts', 'export const a = Buffer.from([1])', null],
  ['server/app.ts', 'export const a = process.env.X', null],
]

describe('what each room may reach', () => {
  // the first lint loads the parsers for TypeScript and Vue
  beforeAll(() => complaints('app/App.vue', "<script setup lang=\"ts\"></script>").then(() => undefined), 60_000)

  it.each(cases)('%s: %s', async (file, source, expected) => {
    const found = await complaints(file, source)
    if (expected === null) expect(found).toEqual([])
    else expect(found).toEqual([expect.stringContaining(expected)])
  })
})

describe('the circle check', () => {
  // the fixtures are left out of the project's lint; this linter reads them with the same rules
  const circles = new ESLint({ cwd: root, ignore: false })

  // [module, the lines of its imports that close a circle]
  it.each([
    ['ring-a.ts', [1]],
    // the import of the leaf beside the circle is no part of it
    ['ring-b.ts', [2]],
    ['ring-c.ts', [1]],
    // a circle of types alone counts
    ['type-a.ts', [1]],
    // and so does one closed by import()
    ['lazy-a.ts', [2]],
    ['lazy-b.ts', [1]],
    // a component's script, written in TypeScript, is read through from either side
    ['panel.ts', [1]],
    ['Panel.vue', [3]],
    ['uses-leaf.ts', []],
    ['kinds.ts', []],
  ])('%s: %j', async (file, lines) => {
    const [result] = await circles.lintFiles([`tests/fixtures/circles/${file}`])
    const found = result.messages.filter((m) => m.ruleId === 'import-x/no-cycle' || m.fatal)
    expect(found.map((m) => [m.line, m.message])).toEqual(lines.map((line) => [line, expect.stringMatching(/^Dependency cycle/)]))
  }, 30_000)
})
