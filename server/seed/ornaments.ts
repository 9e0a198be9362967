// Ornaments the app loads from the storage at fixed addresses: drawn as SVG, stored as transparent PNG.

export interface SeedOrnament {
  /** the path under the storage folder, as the app asks for it */
  file: string
  /** the seeder whose pages show it */
  seeder: string
  svg: string
}

// The goods-list block's corner seal: a gold medallion with a cut gem, over a soft shadow so it reads
// on light and dark pictures alike.
const GOODS_TIP = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <defs>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F7E7C6"/>
      <stop offset="0.55" stop-color="#D9AE72"/>
      <stop offset="1" stop-color="#A97C45"/>
    </linearGradient>
    <radialGradient id="shade" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.75" stop-color="#000" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#000" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="64" cy="66" r="62" fill="url(#shade)"/>
  <circle cx="64" cy="64" r="54" fill="url(#gold)"/>
  <circle cx="64" cy="64" r="46" fill="none" stroke="#2F2D2B" stroke-width="3" stroke-dasharray="2 5" stroke-linecap="round"/>
  <path d="M42 54l10-14h24l10 14-22 32z" fill="#2F2D2B"/>
  <path d="M42 54h44M52 40l6 14 6-14 6 14 6-14M58 54l6 32 6-32" fill="none" stroke="#F3E1BD" stroke-width="2.5" stroke-linejoin="round"/>
</svg>
`

export const ornaments: SeedOrnament[] = [{ file: 'images/goods-tip.png', seeder: 'floors', svg: GOODS_TIP }]
