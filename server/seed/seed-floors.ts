// Demo floors of the page built from blocks and the store grades.
import type { Seeder } from './seeder'

/**
 * Stored paths begin with `/oss/`, the same prefix the other seeders put before their files.
 */
const url = (file: string) => `/oss/${file}`
const categoryPicture = (id: number) => url(`seed/categories/${id}.webp`)

/**
 * The list order becomes the sort order of the grades. The short keys map to columns by position
 * in the insert: `confirm` to `need_confirm`, `goods` to `goods_limit` and `space` to
 * `space_limit`.
 */
const grades = [
  { name: '个人展馆', charge: 0, confirm: 1, goods: 50, space: 100 },
  { name: '品牌展馆', charge: 99_900, confirm: 1, goods: 500, space: 1024 },
  { name: '体验展馆', charge: 0, confirm: 0, goods: 0, space: 0 },
]

/** Every block the page builder offers, once, with one name no component knows. */
export const communityFloors: Array<{ name: string; options: Record<string, unknown> }> = [
  { name: 'df_searchbox', options: { bgcolor: '#1F1D1B', boxcolor: '#2F2D2B', txtcolor: '#B8B2A7', space: '8', position: 'left', boxstyle: 'round', keyword: '搜索藏品' } },
  {
    name: 'df_swiper',
    options: {
      images: [
        { ad_image_url: url('seed/banners/1.webp'), ad_link_url: '/pages/article/view?id=29' },
        { ad_image_url: url('seed/banners/3.webp'), ad_link_url: 'limitbuy/index' },
        { ad_image_url: url('seed/banners/2.webp'), ad_link_url: '' },
      ],
    },
  },
  {
    name: 'df_mainnav',
    options: {
      bgcolor: '#2A2725', txtcolor: '#E8DCC4', space: '10', radius: 'round', column: '4',
      images: [
        { url: categoryPicture(1), title: '分类', link: '/pages/category/list', txthide: '1' },
        { url: categoryPicture(2), title: '拼团', link: '/pages/teambuy/list' },
        { url: categoryPicture(3), title: '秒杀', link: 'limitbuy/index' },
        { url: categoryPicture(4), title: '积分', link: '/pages/integral/goods' },
      ],
    },
  },
  { name: 'df_category', options: { bgcolor: '', txtcolor: '#E8DCC4', space: '10' } },
  { name: 'df_notice', options: { text: '新藏品每周五晚八点发售，敬请关注', bgcolor: '#2A2725', txtcolor: '#E8C28A', link: '/pages/article/view?id=29' } },
  { name: 'df_titlebar', options: { label: '限时秒杀', txtcolor: '#F3E1BD', fontsize: '16', txtbold: '1', theme: 'leftline', linecolor: '#D9AE72', space: '10' } },
  { name: 'df_limitbuy', options: { quantity: '4', bgcolor: '', txtcolor: '#D9AE72', space: '10' } },
  { name: 'df_teambuy', options: { quantity: '4', bgcolor: '', txtcolor: '#D9AE72', space: '10' } },
  { name: 'df_imagead', options: { images: [{ ad_image_url: url('seed/banners/2.webp'), ad_link_url: '/pages/meal/list' }], space: '10' } },
  { name: 'df_coupon', options: { store_id: '20', bgcolor: '', space: '10' } },
  { name: 'df_horzline', options: { color: '#45423E', style: 'dashed', space: '12' } },
  { name: 'df_textbox', options: { text: '每一件藏品都记录在链上，来源清晰、不可篡改。', txtcolor: '#B8B2A7', fontsize: '14', position: 'center', space: '10' } },
  { name: 'df_blank', options: { height: '16', bgcolor: '' } },
  { name: 'df_titlebar', options: { label: '精选藏品', txtcolor: '#F3E1BD', fontsize: '16', txtbold: '1', theme: 'center', space: '10' } },
  { name: 'df_goodslist', options: { source: 'category', cate_id: '1', quantity: '4', paging: '0' } },
  { name: 'df_unknown', options: { anything: true } },
]

/**
 * Two independent sets of rows, grades and page blocks. The blocks point at things laid elsewhere,
 * such as article 29, store 20, category 1 and the banner and category pictures, and nothing here
 * checks that they exist.
 */
export const floorSeeder: Seeder = {
  name: 'floors',
  // Takes only the database, since none of these rows carries a date.
  run(db) {
    const grade = db.prepare(`INSERT INTO store_grades (grade_name, charge, need_confirm, goods_limit, space_limit, sort)
      VALUES (?, ?, ?, ?, ?, ?)`)
    // The arguments must stay in the order of the column list above, as the placeholders have no
    // names. The sort number starts at 1.
    grades.forEach((g, i) => grade.run(g.name, g.charge, g.confirm, g.goods, g.space, i + 1))

    const block = db.prepare('INSERT INTO page_blocks (page, name, options, sort) VALUES (?, ?, ?, ?)')
    // Options differ in shape from block to block, so they are stored as one JSON text; nested
    // lists such as the swiper's `images` and the boolean of `df_unknown` survive unchanged. A
    // name may occur more than once on the page, as `df_titlebar` does, so the sort number, not
    // the name, tells blocks apart and fixes their place.
    communityFloors.forEach((f, i) => block.run('community', f.name, JSON.stringify(f.options), i + 1))
  },
}
