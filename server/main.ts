/*
 * Brings the server process up: settings are loaded, the database is opened and migrated, demo
 * data is seeded when demoSeed is 1, and then the app is built and listens. SIGINT and SIGTERM
 * share one stop, which closes the app before the database it works on. The bare import stands
 * first so that its module is evaluated before the others.
 */
import './core/threads'
import { createServer } from './core/app'
import { ConfigError, loadConfig } from './core/config'
import { migrate, openDatabase } from './core/db'
import { demoAccounts, seed } from './seed/seed'
import { DEMO_LEADER_PHONE } from './seed/seed-distribute'

async function start() {
  const config = loadConfig()
  const db = openDatabase(config.dbPath)
  migrate(db)
  if (config.demoSeed === 1) seed(db, new Date(), { demoPassword: config.demoPassword, demoPayPassword: config.demoPayPassword })

  const app = await createServer({
    db,
    settings: config,
    // This console is the stand-in's phone: the one place a code is ever shown.
    onSms: (phone, text) => console.log(`短信 → ${phone}：${text}`),
  })

  // Each signal is handled once, but SIGINT followed by SIGTERM would still run stop twice without
  // this flag.
  let closing = false
  const stop = async () => {
    if (closing) return
    closing = true
    await app.close()
    db.close()
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)

  try {
    await app.listen({ host: config.host, port: config.port })
  } catch (error) {
    db.close()
    throw error
  }
  const address = app.server.address()
  // The port is taken from the bound socket, since a configured port of 0 lets the system choose
  // one.
  const port = typeof address === 'object' && address ? address.port : config.port
  console.log(`Velmora 已启动：http://${config.host}:${port}/`)
  if (config.demoSeed === 1) {
    const accounts = [...demoAccounts, { phone: DEMO_LEADER_PHONE, role: '团长' }]
    console.log(`演示账号：${accounts.map((a) => `${a.phone}（${a.role}）`).join('、')}`)
    console.log('演示账号的密码为设置 VELMORA_DEMO_PASSWORD 的值，支付密码为设置 VELMORA_DEMO_PAY_PASSWORD 的值')
  }
}

start().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(error.message)
  else console.error('Velmora 启动失败：', error)
  process.exitCode = 1
})
