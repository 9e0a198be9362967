/**
 * Types the rpx-to-calc PostCSS plugin for TypeScript importers; its Declaration hook stays
 * undeclared.
 */
export declare function rpxPlugin(): { postcssPlugin: string }
