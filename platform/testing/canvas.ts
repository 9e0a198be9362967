// A recording stand-in for the drawing canvas, for unit tests of app code: it draws nothing and
// keeps what it was asked to draw, in order.
import { IMAGE_FAIL, RENDER_FAIL, setCanvasBackend, type ResolvedCanvasOptions, type TextStyle } from '../canvas'

export type CanvasOp =
  | { op: 'drawImage'; address: string; x: number; y: number; width: number; height: number; drawn: boolean }
  | { op: 'fillText'; text: string; x: number; y: number; style: TextStyle }

export interface FakeCanvasRecord extends ResolvedCanvasOptions {
  ops: CanvasOp[]
  /** the file of the last render, '' until then */
  file: string
}

export interface FakeCanvas {
  /** every canvas created, in order */
  canvases: FakeCanvasRecord[]
  /** when true, the coming renders fail */
  renderFails: boolean
  restore(): void
}

/**
 * `loads` says whether the picture at an address loads (all do when absent). Renders come back as
 * "fake-canvas://<n>".
 */
export function fakeCanvas(loads: (address: string) => boolean = () => true): FakeCanvas {
  let files = 0
  const fake: FakeCanvas = { canvases: [], renderFails: false, restore: () => undefined }
  const previous = setCanvasBackend({
    create(options) {
      const record: FakeCanvasRecord = { ...options, ops: [], file: '' }
      fake.canvases.push(record)
      return {
        width: options.width,
        height: options.height,
        pixelRatio: options.pixelRatio,
        async drawImage(address, x, y, width, height) {
          const drawn = typeof address === 'string' && address !== '' && loads(address)
          record.ops.push({ op: 'drawImage', address, x, y, width, height, drawn })
          return drawn ? undefined : IMAGE_FAIL
        },
        async fillText(text, x, y, style = {}) {
          record.ops.push({ op: 'fillText', text, x, y, style: { ...style } })
          return undefined
        },
        async toTempFilePath() {
          if (fake.renderFails) throw new Error(RENDER_FAIL)
          record.file = `fake-canvas://${++files}`
          return record.file
        },
      }
    },
  })
  fake.restore = () => {
    setCanvasBackend(previous)
  }
  return fake
}
