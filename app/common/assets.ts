/** Built URLs of the static pictures, keyed by the path text the app uses ("static/images/tabs/home.svg"). */
export const assets: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../static/**/*.{png,jpg,svg}', { eager: true, query: '?url', import: 'default' }),
  ).map(([file, url]) => [file.replace(/^\.\.\//, ''), url]),
)

/** URL of a static picture, or '' when there is none by that path. */
export function asset(path: string): string {
  return assets[path.replace(/^\.?\//, '')] ?? ''
}
