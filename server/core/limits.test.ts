/*
 * Checks over real sockets that a stalled request gets disconnected, and through injected requests
 * which security headers each kind of reply carries. Each server test starts its own server and
 * leaves it in the shared `t`, which the hook after each test closes. The last test needs no
 * server: it feeds a small page straight to the policy builder.
 */
import { connect } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { appPolicy, inlineHashes } from './headers'

let t: TestServer | undefined
// Runs after a failed test too, so no server outlives its test; clearing `t` keeps a later test
// that starts none from closing the same server twice.
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** Opens a socket, sends `text` and never the rest; resolves with what came back once the server closed it. */
function halfRequest(port: number, text: string): Promise<string> {
  // An error settles the promise first, so the close event that follows it changes nothing; a
  // reset connection therefore fails the test.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text))
    let got = ''
    socket.on('data', (chunk) => (got += chunk.toString('latin1')))
    socket.on('error', reject)
    socket.on('close', () => resolve(got))
  })
}

describe('request timeouts', () => {
  it.each([
    ['headers cut off midway', 'POST /api/user/read HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty'],
    ['a body shorter than it said', 'POST /api/user/read HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"appid":'],
  ])('closes a connection with %s', async (_case, text) => {
    t = await testServer({ requestTimeoutSeconds: 1 })
    // Port 0 lets the system pick a free port, which is then read back from the listening socket.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const address = t.app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    // Resolves only once the server has hung up; the test would otherwise run into vitest's own limit.
    const answer = await halfRequest(port, text)
    // The server may hang up without a word or send a 408 first; any other reply fails.
    expect(answer === '' || /^HTTP\/1\.1 408/.test(answer)).toBe(true)
  })
})

describe('security headers', () => {
  it.each(['/api/article/read', '/oss/none.png', '/demo/'])('sends nosniff and a frame policy on %s', async (url) => {
    t = await testServer()
    const res = await t.app.inject({ method: url.startsWith('/api/') ? 'POST' : 'GET', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The app page's policy starts from 'self' instead, so this fails if one of these paths is
    // given that policy.
    expect(String(res.headers['content-security-policy'])).toMatch(/default-src 'none'/)
  })

  it.each([
    ['the points payment page', 'GET', '/pay/integral?no=x&sign=y', "'none'", 'DENY'],
    ['the points payment confirmation', 'POST', '/pay/integral', "'none'", 'DENY'],
    ['the provider\'s authorize page', 'GET', '/connect/authorize?provider=weixin&callback=http%3A%2F%2F127.0.0.1%3A8080%2Fpages%2Flogin%2Fcallback', "'none'", 'DENY'],
    // the app's own developer test page frames it
    ['the demo page', 'GET', '/demo/', "'self'", 'SAMEORIGIN'],
  ] as const)('lets no other site frame %s', async (_page, method, url, ancestors, frameOptions) => {
    t = await testServer()
    const res = await t.app.inject({ method, url, ...(method === 'POST' ? { payload: 'no=x&sign=y', headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}) })
    expect(String(res.headers['content-type'])).toMatch(/^text\/html/)
    expect(String(res.headers['content-security-policy'])).toContain(`frame-ancestors ${ancestors}`)
    expect(res.headers['x-frame-options']).toBe(frameOptions)
  })

  it('gives the app page a strict policy that allows exactly its own inline blocks, and no framing', () => {
    const html = '<html><head><style>body{margin:0}</style><script type="module" src="/a.js"></script></head></html>'
    const { styles, scripts } = inlineHashes(html)
    // The script has a src, so it is covered by 'self' and must yield no hash.
    expect(scripts).toEqual([])
    expect(styles).toHaveLength(1)
    const policy = appPolicy(html)
    expect(policy).toContain(`style-src 'self' ${styles[0]}`)
    // The semicolon straight after 'self' proves that no hash was appended to the directive.
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("img-src 'self' data: blob:")
    expect(policy).toContain("frame-ancestors 'none'")
    // The match cannot cross a semicolon, so the 'unsafe-inline' of style-src-attr does not trip
    // it.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
  })
})
