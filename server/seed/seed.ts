/*
 * Fills a database with demo data by running a fixed list of seeders, each in its own transaction
 * and each noted in the meta table once done. The accounts, their points and balances, and the
 * articles are seeded here; the rest comes from the imported seeders. Accounts are found again by
 * phone number, so they must be inserted before anything that updates or looks them up. Points and
 * balances must in turn be set before the wallet seeder, which writes opening records from them.
 * Dates are counted from the time the caller passes in.
 */
import { demoPasswordSetting, demoPayPasswordSetting } from '../core/config'
import type { Database } from '../core/db'
import { hashPasswordSync } from '../core/password'
import { auctionSeeder } from './seed-auctions'
import { catalogueSeeder, noticeSeeder, siteSeeder } from './seed-catalogue'
import { walletSeeder } from './seed-wallet'
import { promotionSeeder } from './seed-promotions'
import { floorSeeder } from './seed-floors'
import { sellerSalesSeeder, sellerSeeder } from './seed-seller'
import { checkoutSeeder } from './seed-checkout'
import { myOrderSeeder } from './seed-myorders'
import { refundSeeder } from './seed-refunds'
import { sellerPromoSeeder } from './seed-sellerpromo'
import { sellerOrderSeeder } from './seed-sellerorders'
import { communitySeeder } from './seed-community'
import { distributeSeeder } from './seed-distribute'
import type { SeedOptions, Seeder } from './seeder'

/**
 * The order is fixed: the users seeder takes buyer, seller and newcomer by position. The literal
 * phone types also make the compiler demand an entry in demoPoints for every account.
 */
export const demoAccounts = [
  { phone: '13800000001', nickname: '藏家小明', role: '买家' },
  { phone: '13800000002', nickname: '星河发行', role: '卖家' },
  { phone: '13800000003', nickname: '新藏家', role: '新用户' },
] as const

const DAY = 24 * 60 * 60 * 1000

const users: Seeder = {
  name: 'users',
  // Each account hashes the demo password for itself. Referrals are plain literals here: the
  // buyer's referrer is the seller's code VM0002, and the seller's count of 1 has to be kept in
  // step by hand.
  run(db, now, { demoPassword }) {
    const insert = db.prepare(`
      INSERT INTO users (username, phone_mob, password_hash, nickname, is_verife, referrer_code, user_code, grade,
                         register_num, chain_address, real_name, birthday, gender, created_at)
      VALUES (@username, @phone, @hash, @nickname, @verified, @referrer, @code, @grade,
              @invited, @chain, @realName, @birthday, @gender, @createdAt)`)
    const [buyer, seller, newcomer] = demoAccounts
    // The seller brought the buyer in.
    insert.run({
      username: buyer.phone,
      phone: buyer.phone,
      hash: hashPasswordSync(demoPassword),
      nickname: buyer.nickname,
      verified: 1,
      referrer: 'VM0002',
      code: 'VM0001',
      grade: 'grade_2',
      invited: 0,
      chain: '0x5c1e9b7a2d4f8e3c6a0b9d1f7e2c4a8b6d3f0e1a',
      realName: '王小明',
      birthday: '1996-05-18',
      gender: 1,
      createdAt: now.getTime() - 90 * DAY,
    })
    // The new row's id is kept because the store id, set just below, must equal it.
    const sellerId = insert.run({
      username: seller.phone,
      phone: seller.phone,
      hash: hashPasswordSync(demoPassword),
      nickname: seller.nickname,
      verified: 1,
      referrer: '',
      code: 'VM0002',
      grade: 'grade_1',
      invited: 1,
      chain: null,
      realName: '',
      birthday: '',
      gender: 0,
      createdAt: now.getTime() - 120 * DAY,
    }).lastInsertRowid
    // A store's id is its owner's user id.
    db.prepare('UPDATE users SET store_id = id WHERE id = ?').run(sellerId)
    // Registered only an hour ago, so the wallet seeder dates this account's opening records at
    // registration instead of 30 days back.
    insert.run({
      username: newcomer.phone,
      phone: newcomer.phone,
      hash: hashPasswordSync(demoPassword),
      nickname: newcomer.nickname,
      verified: 0,
      referrer: '',
      code: 'VM0003',
      grade: 'grade_1',
      invited: 0,
      chain: null,
      realName: '',
      birthday: '',
      gender: 0,
      createdAt: now.getTime() - 60 * 60 * 1000,
    })
  },
}

/** The demo accounts' points, in cents: what each may subscribe for. */
const demoPoints: Record<(typeof demoAccounts)[number]['phone'], number> = {
  '13800000001': 200_000,
  '13800000002': 0,
  '13800000003': 50_000,
}

const points: Seeder = {
  name: 'points',
  // Updates existing rows, so a phone without an account is passed over silently. The seller's 0
  // leads to no opening points record later.
  run(db) {
    const set = db.prepare('UPDATE users SET integral = ? WHERE phone_mob = ?')
    for (const [phone, cents] of Object.entries(demoPoints)) set.run(cents, phone)
  },
}

/** The demo accounts' balances, in cents; the buyer and the newcomer also get a payment password. */
const demoWallets: Array<{ phone: string; balance: number }> = [
  { phone: '13800000001', balance: 500_000 },
  { phone: '13800000003', balance: 30_000 },
]

const wallets: Seeder = {
  name: 'wallets',
  // The caller's payment password wins and the setting is read only when none is given. The seller
  // is not in the list, so its row is left alone.
  run(db, _now, opts) {
    const set = db.prepare('UPDATE users SET balance = ?, pay_password_hash = ? WHERE phone_mob = ?')
    const password = opts.demoPayPassword ?? demoPayPasswordSetting()
    for (const w of demoWallets) set.run(w.balance, hashPasswordSync(password), w.phone)
  },
}

/**
 * Ids are given here, not assigned by the database, and two articles share a title, so only the id
 * tells them apart. The body is stored as HTML in the description column.
 */
const articleTexts: Array<{ id: number; cate: number; title: string; body: string; daysAgo: number }> = [
  {
    id: 5,
    cate: 1,
    title: '用户协议',
    daysAgo: 60,
    body: `<p>欢迎使用 Velmora。注册或登录即表示您同意本协议。</p>
<p>一、您应使用本人手机号注册，并妥善保管账号与密码；账号下的一切操作视为您本人所为。</p>
<p>二、平台上的数字藏品仅供收藏与欣赏，不具备任何投资或金融属性，请理性消费。</p>
<p>三、您不得利用平台从事违法活动，不得恶意炒作、刷单或干扰平台正常运行。</p>
<p>四、如您违反本协议，平台有权限制或终止向您提供服务。</p>`,
  },
  {
    id: 6,
    cate: 1,
    title: '隐私政策',
    daysAgo: 60,
    body: `<p>Velmora 重视您的个人信息保护。</p>
<p>我们仅在提供服务所必需的范围内收集信息：手机号用于登录与安全验证，实名信息用于完成实名认证，链上地址用于记录您持有的藏品。</p>
<p>未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>
<p>您可以在“账号与安全”中查看和更正您的信息。</p>`,
  },
  {
    id: 20,
    cate: 1,
    title: '联系我们',
    daysAgo: 45,
    body: `<p>使用中遇到任何问题，欢迎与我们联系。</p>
<p>客服邮箱：service@velmora.example</p>
<p>服务时间：每日 9:00–21:00</p>
<p>我们会在一个工作日内回复您。</p>`,
  },
  {
    id: 29,
    cate: 2,
    title: 'Velmora 数字藏品平台正式上线',
    daysAgo: 30,
    body: `<p>Velmora 正式上线啦！</p>
<p>在这里，您可以认购艺术家首发的数字藏品，参与限时拍卖，并在藏馆中管理自己的收藏。</p>
<p>每一件藏品都记录在 Velmo链 上，来源清晰、不可篡改。</p>
<p>完成实名认证并开通链上地址，即可参与首发认购。</p>`,
  },
  {
    id: 30,
    cate: 1,
    title: '隐私政策',
    daysAgo: 60,
    body: `<p>感谢您信任并使用 Velmora。</p>
<p>为向您提供登录、认购、拍卖和藏品管理等服务，我们会在您同意后收集必要的信息，包括手机号、设备信息和实名认证信息。</p>
<p>相册和相机权限仅在您上传图片时使用；我们不会在后台读取您的文件。</p>
<p>您的信息存储在境内服务器，并采取加密等措施保护其安全。您可以随时注销账号，注销后我们将删除您的个人信息。</p>`,
  },
  {
    id: 31,
    cate: 1,
    title: '服务协议',
    daysAgo: 60,
    body: `<p>本协议是您与 Velmora 之间关于使用平台服务的约定。</p>
<p>一、认购与购买：藏品价格、数量和发售时间以页面展示为准；支付成功后藏品将发放至您的藏馆。</p>
<p>二、转赠与交易：藏品的转赠、寄售须遵守平台规则，持有时间未满规定期限的藏品暂不可转赠。</p>
<p>三、售后：数字藏品具有特殊性，一经发放不支持退换。</p>
<p>四、平台可根据运营需要更新本协议，更新后将在应用内公布。</p>`,
  },
  {
    id: 33,
    cate: 1,
    title: '拍卖规则',
    daysAgo: 20,
    body: `<p>一、参与拍卖前须缴纳保证金；未成交的保证金在拍卖结束后原路退回。</p>
<p>二、每次出价须不低于当前价加一个加价幅度。</p>
<p>三、拍卖结束前的最后时段内有人出价，结束时间将自动顺延，顺延时长以拍品说明为准。</p>
<p>四、设有保留价的拍品，最高出价未达保留价时流拍。</p>
<p>五、竞得者须在规定时间内完成支付，逾期未付的，保证金不予退还。</p>`,
  },
]

const articles: Seeder = {
  name: 'articles',
  run(db, now) {
    const insert = db.prepare(
      'INSERT INTO articles (article_id, cate_id, title, description, add_time) VALUES (?, ?, ?, ?, ?)',
    )
    for (const a of articleTexts) insert.run(a.id, a.cate, a.title, a.body, now.getTime() - a.daysAgo * DAY)
  },
}

/** In order; later families append theirs. */
export const seeders: Seeder[] = [users, articles, noticeSeeder, siteSeeder, catalogueSeeder, points, wallets, auctionSeeder, walletSeeder, promotionSeeder, floorSeeder, sellerSeeder, checkoutSeeder, sellerSalesSeeder, myOrderSeeder, refundSeeder, sellerPromoSeeder, sellerOrderSeeder, communitySeeder, distributeSeeder]

/** Fills a fresh database with the demo data; a seeder that already ran on this database is skipped. */
export function seed(db: Database, now: Date, opts: SeedOptions = { demoPassword: demoPasswordSetting() }): void {
  // Only the key's presence counts; the value stored with it is the seeding time, for information.
  const done = db.prepare('SELECT 1 FROM meta WHERE key = ?').pluck()
  const mark = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
  for (const seeder of seeders) {
    // Only an explicit false leaves these two out; an absent option lets them run. They are
    // skipped without a mark, so a later call that allows them still lays the orders.
    if ((seeder === myOrderSeeder || seeder === sellerOrderSeeder) && opts.demoOrders === false) continue
    // The name is what the database remembers, so renaming a seeder makes it run again on a
    // database already seeded.
    const key = `seeded:${seeder.name}`
    // Check, rows and mark share one transaction. If a seeder throws, its rows and mark are undone
    // together and the loop stops, while earlier seeders stay committed; the next call takes up at
    // the one that failed.
    db.transaction(() => {
      // Leaves only this transaction; the loop goes on with the next seeder.
      if (done.get(key)) return
      seeder.run(db, now, opts)
      mark.run(key, now.toISOString())
    })()
  }
}
