/*
 * Checks the PNG writer and the drawing canvas by comparing bytes. Checksums are held against a
 * fixed check value and against zlib, encoded pictures are decoded again and compared with the
 * pixels that went in, and canvas pixels are read straight from its RGB bytes. The PNG cases use
 * plain byte arrays, not a Canvas, so a failure points at one of the two parts.
 */
import { randomBytes } from 'node:crypto'
import { crc32 as zlibCrc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { Canvas, rgb } from './art'
import { crc32, encodePng } from './png'
import { decodePng } from '../testing'

describe('crc32', () => {
  it('gives the check value of the standard and agrees with zlib on random data', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
    expect(crc32(new Uint8Array(0))).toBe(0)
    for (const size of [1, 7, 1000]) {
      const data = randomBytes(size)
      expect(crc32(data)).toBe(zlibCrc32(data))
    }
  })

  // The second buffer holds multi-byte characters, so the split is by bytes and not by letters.
  // The result of the first call goes in as `previous`, which must equal one pass over both.
  it('continues over several buffers', () => {
    const a = Buffer.from('Velmora ')
    const b = Buffer.from('数字藏品')
    expect(crc32(b, crc32(a))).toBe(crc32(Buffer.concat([a, b])))
  })
})

describe('encodePng', () => {
  it('writes a file that reads back to the same pixels', () => {
    // 3×2, every pixel different, so a swapped row or channel shows
    const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60, 70, 80, 90])
    const png = decodePng(encodePng(3, 2, pixels))
    expect(png).toMatchObject({ width: 3, height: 2, chunks: ['IHDR', 'IDAT', 'IEND'] })
    expect([...png.rgb]).toEqual([...pixels])
  })

  // An odd width gives a stride of 903 bytes, and random data barely compresses, so a slip in the
  // row offsets cannot hide behind repeated values.
  it('keeps a large picture intact', () => {
    const pixels = randomBytes(301 * 157 * 3)
    const png = decodePng(encodePng(301, 157, pixels))
    expect(png.rgb.equals(pixels)).toBe(true)
  })

  // Each row trips one check. 0×1 with 0 bytes and 1.5×2 with 9 bytes have the length the formula
  // asks for, so only the size check can refuse them; 2×2 needs 12 bytes, so 11 and 13 fail on
  // length.
  it.each([
    [0, 1, 0],
    [2, 2, 11],
    [2, 2, 13],
    [1.5, 2, 9],
  ])('refuses %i×%i with %i bytes', (w, h, n) => {
    expect(() => encodePng(w, h, new Uint8Array(n))).toThrow(RangeError)
  })
})

describe('Canvas', () => {
  const white = rgb('#ffffff')
  // Three bytes per pixel, row by row: (16, 10) on a 21-wide canvas starts at (10 * 21 + 16) * 3 =
  // 678.
  const pixel = (c: Canvas, x: number, y: number) => [...c.bytes().subarray((y * c.width + x) * 3, (y * c.width + x) * 3 + 3)]

  it('fills a disc with a soft one-pixel edge', () => {
    const c = new Canvas(21, 21, rgb('#000000'))
    c.disc(10.5, 10.5, 6, white)
    expect(pixel(c, 10, 10)).toEqual([255, 255, 255])
    expect(pixel(c, 0, 0)).toEqual([0, 0, 0])
    // the pixel centre at (16.5, 10.5) lies exactly on the rim: half covered
    expect(pixel(c, 16, 10)[0]).toBeGreaterThan(100)
    expect(pixel(c, 16, 10)[0]).toBeLessThan(155)
  })

  it('fills a polygon the same whichever way its points turn', () => {
    const points = [[3, 2], [17, 4], [12, 18]] as const
    const a = new Canvas(20, 20, rgb('#102030'))
    const b = new Canvas(20, 20, rgb('#102030'))
    a.polygon(points, rgb('#d9b36c'))
    b.polygon([...points].reverse(), rgb('#d9b36c'))
    expect(Buffer.from(a.bytes()).equals(Buffer.from(b.bytes()))).toBe(true)
    // (11, 8) lies well inside the triangle and takes the plain fill colour; (1, 18) below lies
    // outside and must keep the background.
    expect(pixel(a, 11, 8)).toEqual([0xd9, 0xb3, 0x6c])
    expect(pixel(a, 1, 18)).toEqual([0x10, 0x20, 0x30])
  })

  it('lays a translucent colour over what is there', () => {
    const c = new Canvas(4, 4, rgb('#000000'))
    c.rect(0, 0, 4, 4, white, 0.5)
    // Half of 255 is 127.5, which is stored as 128.
    expect(pixel(c, 1, 1)).toEqual([128, 128, 128])
  })
})
