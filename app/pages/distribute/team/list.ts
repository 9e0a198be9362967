// 分销团队: the distributor's recruits, with a drill-down at most two levels further.
import type { TeamMember } from '@app/common/api/distribute'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields } from '@app/common/paged-list'
import { request } from '@app/common/server'
import defaultPortrait from '@app/static/images/default_user_portrait.png'

export const TEAM_ROUTE = 'pages/distribute/team/list'

export interface TeamPage extends ListFooterFields {
  gallery: { parent: number; list: TeamMember[]; page: number }
  teams: { quantity: number; layer: number }
}

export function createTeamPage(): TeamPage {
  return { gallery: { parent: 0, list: [], page: 1 }, teams: { quantity: 0, layer: 1 }, loadMore: loadMoreState(), loadFailed: false }
}

export function showLoadMore(page: TeamPage): void {
  page.loadMore = loadMoreState()
}

/** A member without a portrait of their own shows the default one. */
export const portraitOf = (member: Pick<TeamMember, 'portrait'>): string => member.portrait || defaultPortrait

/** The query's `id` starts the list at that member's recruits. */
export function takeQuery(page: TeamPage, query: { id?: string }): void {
  const id = Number(query.id)
  if (Number.isSafeInteger(id) && id > 0) page.gallery.parent = id
}

const list = createPagedList<TeamPage, TeamMember>({
  slots: (page) => fieldSlots(page, page.gallery, page.gallery, 'list'),
  fetch: (page, n, done) =>
    request('distribute/team', { parent: page.gallery.parent, page: n }, (res) => {
      if (Number(res.code) === 0 && res.data) page.teams.quantity = Number(res.data.quantity) || 0
      done(res)
    }, false),
})

/** Page n of the current level. */
export const gallery = (page: TeamPage, n = 1) => list.load(page, n)
export const nextPage = (page: TeamPage) => list.next(page)
export const retry = (page: TeamPage) => list.retry(page)

/** Opens a member's recruits while levels are left; every tap uses one level up, opening or not. */
export function galleryby(page: TeamPage, member: TeamMember): void {
  if (Number(member.childcount) > 0 && page.teams.layer <= 2) {
    page.loadMore.show = false
    page.gallery.parent = member.userid
    page.gallery.list = []
    gallery(page, 1)
  }
  page.teams.layer += 1
}
