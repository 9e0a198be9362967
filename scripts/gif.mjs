// A small GIF89a writer for the app's drawn animations: one global palette, any number of frames,
// looping for ever. Plain Node, no packages.
import { rgb } from './raster.mjs'

/**
 * frames: Buffers of palette indexes (width × height each). palette: up to 256 "#RRGGBB" colours,
 * padded to a power of two as the format wants. delay: hundredths of a second per frame.
 */
export function animatedGif(frames, width, height, palette, delay = 10) {
  if (!frames.length) throw new Error('a GIF needs at least one frame')
  if (palette.length < 1 || palette.length > 256) throw new Error('a GIF palette holds 1 to 256 colours')
  let bits = 1
  while (1 << bits < palette.length) bits++
  const table = Buffer.alloc((1 << bits) * 3)
  palette.forEach((hex, i) => Buffer.from(rgb(hex)).copy(table, i * 3))

  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(width, 0)
  screen.writeUInt16LE(height, 2)
  screen[4] = 0x80 | ((bits - 1) << 4) | (bits - 1) // global table, its colour depth and size

  // NETSCAPE2.0: repeat for ever
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00])

  // the code size must be at least 2, even for a two-colour picture
  const minCodeSize = Math.max(2, bits)
  const parts = [Buffer.from('GIF89a', 'ascii'), screen, table, loop]
  for (const indexes of frames) {
    if (indexes.length !== width * height) throw new Error('a frame must hold width × height indexes')
    // graphic control: each frame replaces the last whole (disposal 1), no transparency
    const control = Buffer.from([0x21, 0xf9, 0x04, 0x04, 0, 0, 0, 0x00])
    control.writeUInt16LE(delay, 4)
    const image = Buffer.alloc(10)
    image[0] = 0x2c
    image.writeUInt16LE(width, 5)
    image.writeUInt16LE(height, 7)
    parts.push(control, image, Buffer.from([minCodeSize]), ...subBlocks(lzw(indexes, minCodeSize)), Buffer.from([0x00]))
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}

function subBlocks(data) {
  const blocks = []
  for (let i = 0; i < data.length; i += 255) {
    const piece = data.subarray(i, i + 255)
    blocks.push(Buffer.from([piece.length]), piece)
  }
  return blocks
}

/** GIF's variable-width LZW, codes packed least significant bit first. */
function lzw(indexes, minCodeSize) {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out = []
  let acc = 0
  let accBits = 0
  let codeSize = minCodeSize + 1
  let next = end + 1
  let dict = new Map()

  const emit = (code) => {
    acc |= code << accBits
    accBits += codeSize
    while (accBits >= 8) {
      out.push(acc & 0xff)
      acc >>>= 8
      accBits -= 8
    }
  }

  emit(clear)
  let prefix = indexes[0]
  for (let i = 1; i < indexes.length; i++) {
    const k = indexes[i]
    const key = prefix * 256 + k
    const known = dict.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    if (next === 4096) {
      // the table is full: start over
      emit(clear)
      dict = new Map()
      codeSize = minCodeSize + 1
      next = end + 1
    } else {
      // the decoder widens its codes one step behind us, when its own table reaches this size
      if (next >= 1 << codeSize) codeSize++
      dict.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(end)
  if (accBits > 0) out.push(acc & 0xff)
  return Buffer.from(out)
}
