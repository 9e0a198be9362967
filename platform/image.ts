// The image picker: the browser's file chooser, with pictures shrunk to a phone-sized JPEG before they
// leave the device. The backend can be swapped (tests install a fake).

export type ImageSizeType = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** how many pictures may be picked; 1 by default */
  count?: number
  /** "compressed" (the default) shrinks each picture; "original" alone hands the file as it is */
  sizeType?: ImageSizeType[]
}

export interface ChooseImageResult {
  /** blob: addresses of the picked pictures, valid while the app runs */
  tempFilePaths: string[]
}

export interface ImageBackend {
  /** rejects with Error('chooseImage:fail cancel') when the user backs out */
  chooseImage(o: Required<ChooseImageOptions>): Promise<ChooseImageResult>
}

export const CHOOSE_IMAGE_CANCEL = 'chooseImage:fail cancel'
export const CHOOSE_IMAGE_FAIL = 'chooseImage:fail 无法读取图片'

/** Longest side, in pixels, of a compressed picture. */
export const MAX_SIDE = 1080
const JPEG_QUALITY = 0.8

/** The size a width × height picture is drawn at so that neither side exceeds max; never enlarged. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (!(longest > max)) return { width, height }
  const scale = max / longest
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const source = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(source)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(source)
      reject(new Error(CHOOSE_IMAGE_FAIL))
    }
    img.src = source
  })
}

/** Redraws a picture as a JPEG no larger than MAX_SIDE on its long side. */
export async function compressImage(file: Blob): Promise<Blob> {
  const img = await decode(file)
  const { width, height } = fitWithin(img.naturalWidth, img.naturalHeight)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error(CHOOSE_IMAGE_FAIL)
  // JPEG has no transparency: see-through parts would turn black
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(img, 0, 0, width, height)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
  if (!blob) throw new Error(CHOOSE_IMAGE_FAIL)
  return blob
}

/** The browser's chooser behind a hidden file input; `shrink` turns each picked file into the one handed on. */
export function browserImageBackend(shrink: (file: Blob) => Promise<Blob> = compressImage): ImageBackend {
  return {
    chooseImage(o) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = o.count > 1
        input.style.display = 'none'
        let settled = false
        const finish = () => {
          settled = true
          input.remove()
        }
        input.addEventListener('change', () => {
          if (settled) return
          finish()
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, o.count))
          if (!files.length) {
            reject(new Error(CHOOSE_IMAGE_CANCEL))
            return
          }
          const keepOriginal = o.sizeType.includes('original') && !o.sizeType.includes('compressed')
          Promise.all(files.map((f) => (keepOriginal ? Promise.resolve<Blob>(f) : shrink(f))))
            .then((blobs) => resolve({ tempFilePaths: blobs.map((b) => URL.createObjectURL(b)) }))
            .catch((e: unknown) => reject(e instanceof Error && e.message.startsWith('chooseImage:') ? e : new Error(CHOOSE_IMAGE_FAIL)))
        })
        input.addEventListener('cancel', () => {
          if (settled) return
          finish()
          reject(new Error(CHOOSE_IMAGE_CANCEL))
        })
        // the chooser only opens from an input that stands in the document
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}

let backend: ImageBackend = browserImageBackend()

/** Installs another backend and hands back the one it replaces. */
export function setImageBackend(next: ImageBackend): ImageBackend {
  const previous = backend
  backend = next
  return previous
}

/** Lets the user pick pictures; call it straight from a tap, browsers open choosers only then. */
export function chooseImage(o: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Number.isInteger(o.count) && (o.count as number) > 0 ? (o.count as number) : 1
  const sizeType: ImageSizeType[] = o.sizeType?.length ? [...o.sizeType] : ['compressed']
  return backend.chooseImage({ count, sizeType })
}
