import blueimpMd5 from 'blueimp-md5'

/** Lower-case hex MD5 of the UTF-8 bytes of text. */
export function md5(text: string): string {
  return blueimpMd5(text)
}
