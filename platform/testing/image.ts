// A scripted stand-in for the image picker, for unit tests of app code.
import { CHOOSE_IMAGE_CANCEL, setImageBackend, type ChooseImageOptions } from '../image'

/** the picked paths, "cancel" (the user backs out) or an Error the picker fails with */
export type ImagePick = string[] | 'cancel' | Error

export interface FakeImage {
  /** the options of every call, with the defaults filled in */
  calls: Required<ChooseImageOptions>[]
  /** answers for the coming calls, taken in order; when none is left the user cancels */
  picks: ImagePick[]
  restore(): void
}

export function fakeImage(...picks: ImagePick[]): FakeImage {
  const fake: FakeImage = { calls: [], picks: [...picks], restore: () => undefined }
  const previous = setImageBackend({
    async chooseImage(o) {
      fake.calls.push({ ...o, sizeType: [...o.sizeType] })
      const pick = fake.picks.length ? fake.picks.shift()! : 'cancel'
      if (pick === 'cancel') throw new Error(CHOOSE_IMAGE_CANCEL)
      if (pick instanceof Error) throw pick
      return { tempFilePaths: [...pick] }
    },
  })
  fake.restore = () => {
    setImageBackend(previous)
  }
  return fake
}
