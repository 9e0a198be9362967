// Styles measure in 750ths of the phone column ("rpx"); the column width lives in --rpx.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxPlugin() {
  return {
    postcssPlugin: 'velmora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_, n) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpxPlugin.postcss = true
