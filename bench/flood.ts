// A load generator of its own process for a flood whose every request differs (a new phone, a new page):
// each body is signed as the app signs it, so the server answers it as it would an attacker's.
// Reads one JSON argument, prints autocannon's result as one JSON line.
import autocannon from 'autocannon'
import { defaults } from '../server/core/config'
import { envelope } from '../server/testing'

interface Order {
  url: string
  connections: number
  duration: number
  params: Record<string, unknown>
  /** the param that changes with every request: `prefix` and a running number of `digits` */
  vary: { field: string; prefix: string; digits: number }
}

const order = JSON.parse(process.argv[2]) as Order
let n = 0
const body = () => {
  const value = `${order.vary.prefix}${String(n++ % 10 ** order.vary.digits).padStart(order.vary.digits, '0')}`
  return JSON.stringify(envelope({ ...order.params, [order.vary.field]: value }, { appid: defaults.appId, secret: defaults.appSecret }))
}

const result = await autocannon({
  url: order.url,
  connections: order.connections,
  duration: order.duration,
  requests: [
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      setupRequest: (request) => ({ ...request, body: body() }),
    },
  ],
})
process.stdout.write(`${JSON.stringify(result)}\n`)
