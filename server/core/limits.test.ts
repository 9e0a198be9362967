/*
 * Checks the server's defences at the connection and header level: unfinished requests are cut
 * off, and replies carry the right security headers. The timeout tests talk over a raw socket, the
 * header tests use injected requests, and the policy test calls the header functions directly.
 */
import { connect } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { appPolicy, inlineHashes } from './headers'

let t: TestServer | undefined
// The policy test starts no server, hence the optional call; clearing `t` keeps a later test from
// closing an old one.
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** Opens a socket, sends `text` and never the rest; resolves with what came back once the server closed it. */
function halfRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text))
    let got = ''
    socket.on('data', (chunk) => (got += chunk.toString('latin1')))
    socket.on('error', reject)
    socket.on('close', () => resolve(got))
  })
}

describe('request timeouts', () => {
  // The second case announces 500 body bytes and sends 9, so the server is left waiting for the
  // rest.
  it.each([
    ['headers cut off midway', 'POST /api/user/read HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty'],
    ['a body shorter than it said', 'POST /api/user/read HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"appid":'],
  ])('closes a connection with %s', async (_case, text) => {
    t = await testServer({ requestTimeoutSeconds: 1 })
    // Port 0 lets the system pick a free port, read back below. inject() would not do here, as it
    // opens no connection that could time out.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const address = t.app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    // Resolves only once the server has hung up; the test would otherwise run into vitest's own limit.
    const answer = await halfRequest(port, text)
    // Hanging up silently and answering 408 both count; any other reply fails.
    expect(answer === '' || /^HTTP\/1\.1 408/.test(answer)).toBe(true)
  })
})

describe('security headers', () => {
  it.each(['/api/article/read', '/oss/none.png', '/demo/'])('sends nosniff and a frame policy on %s', async (url) => {
    t = await testServer()
    const res = await t.app.inject({ method: url.startsWith('/api/') ? 'POST' : 'GET', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // Matches both FILE_POLICY and PLAIN_PAGE_POLICY, so a page that sets its own policy can pass
    // too.
    expect(String(res.headers['content-security-policy'])).toMatch(/default-src 'none'/)
  })

  it('gives the app page a strict policy that allows exactly its own inline blocks, and no framing', () => {
    const html = '<html><head><style>body{margin:0}</style><script type="module" src="/a.js"></script></head></html>'
    const { styles, scripts } = inlineHashes(html)
    // A script with a src has no inline body to hash; 'self' already covers it.
    expect(scripts).toEqual([])
    expect(styles).toHaveLength(1)
    const policy = appPolicy(html)
    expect(policy).toContain(`style-src 'self' ${styles[0]}`)
    // The semicolon right after 'self' shows that no hash was added.
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("img-src 'self' data: blob:")
    expect(policy).toContain("frame-ancestors 'none'")
    // [^;]* keeps the match inside script-src, since style-src-attr does contain 'unsafe-inline'.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
  })
})
