/*
 * Runs the JSON post and the file upload through the real fetch backend, with the global fetch
 * replaced by a mock in each test. What the mock received shows how the request was built, and
 * what it answers shows how replies and failures are turned into results or fixed error messages.
 * The time-out tests need a fetch that hangs and a fake clock: they start the call, attach its
 * catch, and then advance the time, after which a hook puts the real timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpPost, uploadFile } from './http'

afterEach(() => {
  vi.useRealTimers()
})

/** A fetch that only ends when its signal aborts, as a server that never answers. */
function hangingFetch() {
  return vi.spyOn(globalThis, 'fetch').mockImplementation(
    (_input, init) =>
      new Promise((_resolve, reject) => {
        // The abort is what ends the call, as with a real fetch. The message callers see does not
        // come from this error: withDeadline picks it by whether its own timer fired.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

describe('httpPost', () => {
  it('posts the body as JSON and parses a JSON reply', async () => {
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{"code":0,"message":"","data":{"id":5}}', { status: 200 }))
    const reply = await httpPost('/api/article/read', { appid: 'a', params: '{"id":5}' }, { headers: { 'x-extra': '1' } })
    expect(reply).toEqual({ statusCode: 200, data: { code: 0, message: '', data: { id: 5 } } })
    const [url, init] = fetchSpy.mock.calls[0]
    expect(url).toBe('/api/article/read')
    expect(init?.method).toBe('POST')
    expect(init?.headers).toEqual({ 'content-type': 'application/json', 'x-extra': '1' })
    // `params` is a JSON string inside the JSON body, so one parse of the body must leave it a
    // string.
    expect(JSON.parse(String(init?.body))).toEqual({ appid: 'a', params: '{"id":5}' })
  })

  // A reply of any status resolves; judging the status is left to the caller. An empty body does
  // not parse as JSON, so it comes back as the empty text.
  it.each([
    { status: 502, body: '<html>Bad Gateway</html>', data: '<html>Bad Gateway</html>' },
    { status: 200, body: '', data: '' },
    { status: 500, body: '{"code":1,"message":"服务器错误"}', data: { code: 1, message: '服务器错误' } },
    { status: 404, body: 'not found', data: 'not found' },
  ])('a $status reply "$body" is handed over with its status', async ({ status, body, data }) => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status }))
    await expect(httpPost('/api/x', {})).resolves.toEqual({ statusCode: status, data })
  })

  it('a network failure rejects with exactly "request:fail"', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    // Turning the rejection into a value allows an exact comparison of the message; a substring
    // match on "request:fail" would also accept "request:fail timeout".
    const error = await httpPost('/api/x', {}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).toBe('request:fail')
  })

  it('times out after 60000 ms unless told otherwise', async () => {
    vi.useFakeTimers()
    const fetchSpy = hangingFetch()
    const outcome = httpPost('/api/x', {}).catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(59999)
    // One millisecond before the limit the signal must still be open; the next step of 1 ms fires
    // the timer and aborts it.
    expect(fetchSpy.mock.calls[0][1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toBe('request:fail timeout')
  })

  it('honours a shorter time-out', async () => {
    vi.useFakeTimers()
    hangingFetch()
    const outcome = httpPost('/api/x', {}, { timeout: 3000 }).catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(3000)
    await expect(outcome).resolves.toBe('request:fail timeout')
  })
})

describe('uploadFile', () => {
  const PNG_DATA_URL = 'data:image/png;base64,iVBORw0KGgo='

  it('reads the picked file and posts it with the fields as multipart form data', async () => {
    let sent: FormData | undefined
    // An upload fetches twice: first the picked file from its own address, then the post to the
    // server. The mock tells them apart by address, and String() is needed because the file
    // address arrives as a URL object.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input) === PNG_DATA_URL) return new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))
      sent = init?.body as FormData
      return new Response('{"code":0,"data":{"fileUrl":"/oss/a.png"}}', { status: 200 })
    })
    const reply = await uploadFile({
      url: '/api/upload/add',
      filePath: PNG_DATA_URL,
      name: 'file',
      formData: { fileVal: 'portrait', belong: 2, thumbnail: true, item_id: undefined },
    })
    expect(reply).toEqual({ statusCode: 200, data: { code: 0, data: { fileUrl: '/oss/a.png' } } })
    expect(fetchSpy.mock.calls[1][0]).toBe('/api/upload/add')
    expect(fetchSpy.mock.calls[1][1]?.method).toBe('POST')
    expect(sent?.get('fileVal')).toBe('portrait')
    expect(sent?.get('belong')).toBe('2')
    expect(sent?.get('thumbnail')).toBe('true')
    // Undefined fields are skipped; appended as they are, they would reach the server as the text
    // "undefined".
    expect(sent?.has('item_id')).toBe(false)
    const file = sent?.get('file') as File
    // A data: address has no file name to take over, so the name is made from the blob type:
    // image/png gives file.png.
    expect(file.name).toBe('file.png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]))
  })

  // failAt is the index of the fetch that throws: 0 is the reading of the file, 1 the post. With
  // -1 no fetch throws, and the file: address is refused before the first one.
  it.each([
    { case: 'a file path that is no web or blob address', filePath: 'file:///sdcard/a.png', failAt: -1 },
    { case: 'a picked file that cannot be read', filePath: 'blob:http://localhost/gone', failAt: 0 },
    { case: 'the upload post failing', filePath: PNG_DATA_URL, failAt: 1 },
  ])('$case rejects with "uploadFile:fail"', async ({ filePath, failAt }) => {
    let call = 0
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      if (call++ === failAt) throw new TypeError('Failed to fetch')
      return new Response(new Blob(['x'], { type: 'image/png' }))
    })
    // The anchors at both ends rule out the time-out message and any detail of the inner error.
    await expect(uploadFile({ url: '/api/upload/add', filePath, name: 'file' })).rejects.toThrow(/^uploadFile:fail$/)
  })

  it('times out with "uploadFile:fail timeout"', async () => {
    vi.useFakeTimers()
    hangingFetch()
    // One deadline covers both fetches; here the clock runs out while the file is still being
    // read.
    const outcome = uploadFile({ url: '/api/upload/add', filePath: PNG_DATA_URL, name: 'file', timeout: 5000 }).catch(
      (e: Error) => e.message,
    )
    await vi.advanceTimersByTimeAsync(5000)
    await expect(outcome).resolves.toBe('uploadFile:fail timeout')
  })
})
