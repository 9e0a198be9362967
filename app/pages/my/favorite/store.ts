// 收藏的展馆: the buyer's favourite stores; a store opens in the list's place.
import { redirectTo } from '@platform'
import type { FavoriteStore } from '@app/common/api/mylists'
import { request } from '@app/common/server'
import { ownList } from './goods'

export const FAVORITE_STORE_ROUTE = 'pages/my/favorite/store'
export const STORE_PAGE = '/pages/store/index'

export const favoriteStores = ownList<FavoriteStore>((n, done) => request('favorite/store', { page: n }, done))

export function openStore(storeId: number | string): void {
  redirectTo({ url: `${STORE_PAGE}?id=${encodeURIComponent(String(storeId))}` }).catch(() => undefined)
}
