// The kit's own line icons, drawn on a 24×24 grid. Stroked glyphs are outlines in the icon colour;
// filled glyphs are solid shapes (even-odd, so inner parts cut out). "h0" segments are round dots.

const ring = (cx: number, cy: number, r: number) => `M${cx} ${cy - r}a${r} ${r} 0 1 1 0 ${2 * r}a${r} ${r} 0 1 1 0-${2 * r}z`

/**
 * Runs from the bottom tip at (12, 19.5) up the left side, over two arcs that meet in the notch at
 * (12, 7), and back down the right. The stroked and the filled heart share it, so an edit changes
 * both.
 */
const HEART = 'M12 19.5C6 15.5 3.5 12.6 3.5 9.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8.5 2.5c0 3.1-2.5 6-8.5 10z'
/**
 * Mirrored about x = 12. Most steps are relative, but the lower notch, L12 16.8, is absolute:
 * shifting the star means changing that point as well as the first one.
 */
const STAR = 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z'
/**
 * After S the numbers go in fours, a control point and then an end point, so the lids pass through
 * (12, 5.5) and (12, 18.5). The ring adds M12 9a3 3 0 1 1 0 6a3 3 0 1 1 0-6z, a separate closed
 * circle.
 */
const EYE = 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z' + ring(12, 12, 3)
/**
 * A rounded box from (5, 10.5) to (19, 20) with a short keyhole line, and no shackle: the locked
 * and unlocked glyphs each append their own.
 */
const LOCK_BODY = 'M6 10.5h12a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-7.5a1 1 0 0 1 1-1zM12 14v2.5'
/**
 * The shackle leaves the box's top edge at x = 8 and comes back to it at x = 16. In the unlocked
 * glyph the arc stops at (15.7, 6.5), clear of the box.
 */
const LOCKED = LOCK_BODY + 'M8 10.5V8a4 4 0 0 1 8 0v2.5'

/**
 * Each value is one path string, and pieces joined with + must each begin with an absolute M, or
 * they would be placed from where the previous piece ended. A zero-length h0 shows only when the
 * stroke has round or square caps. The type promises a string for any key, yet an unknown name
 * gives undefined and 'constructor' an inherited function, so a lookup has to check for own keys.
 */
export const STROKED: Readonly<Record<string, string>> = {
  closeempty: 'M6 6l12 12M18 6L6 18',
  close: ring(12, 12, 9) + 'M9 9l6 6M15 9l-6 6',
  back: 'M15.5 4.5L8 12l7.5 7.5',
  left: 'M14.5 6l-6 6 6 6',
  arrowright: 'M9.5 5.5L16 12l-6.5 6.5',
  arrowleft: 'M14.5 5.5L8 12l6.5 6.5',
  arrowdown: 'M5.5 9.5L12 16l6.5-6.5',
  arrowup: 'M5.5 14.5L12 8l6.5 6.5',
  home: 'M3.5 11L12 4l8.5 7M6 9.5V20h4.5v-5h3v5H18V9.5',
  shop:
    'M4 9l1.5-5h13L20 9M4 9a2.7 2.7 0 0 0 5.3 0a2.7 2.7 0 0 0 5.4 0a2.7 2.7 0 0 0 5.3 0M5.5 11.5V20h13v-8.5M10 20v-4.5h4V20',
  person: ring(12, 8, 4) + 'M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6',
  more: ring(5, 12, 1.5) + ring(12, 12, 1.5) + ring(19, 12, 1.5),
  search: ring(10.5, 10.5, 6) + 'M15 15l4.5 4.5',
  checkmarkempty: 'M5 12.5l4.5 4.5L19 7.5',
  circle: ring(12, 12, 9),
  plus: 'M12 5v14M5 12h14',
  minus: 'M5 12h14',
  star: STAR,
  heart: HEART,
  location: 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z' + ring(12, 10, 2.5),
  phone: 'M8 3h8a1.5 1.5 0 0 1 1.5 1.5v15A1.5 1.5 0 0 1 16 21H8a1.5 1.5 0 0 1-1.5-1.5v-15A1.5 1.5 0 0 1 8 3zM11 18h2',
  chat: 'M5 5h14a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 17h-8l-4.5 3.5V17H5a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 5 5z',
  gear:
    ring(12, 12, 3) +
    ring(12, 12, 7) +
    'M12 2.5V5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8',
  cart: 'M3 4h2.5l2.2 10.5h10.1L20 7.5H6.4' + ring(9, 19.5, 1.3) + ring(17, 19.5, 1.3),
  scan: 'M4 8.5V4h4.5M15.5 4H20v4.5M20 15.5V20h-4.5M8.5 20H4v-4.5M4 12h16',
  eye: EYE,
  'eye-slash': EYE + 'M4 4l16 16',
  info: ring(12, 12, 9) + 'M12 11v5.5M12 7.8h0',
  help: ring(12, 12, 9) + 'M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .8-1 1.5v.7M12 16.8h0',
  refresh: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19 3.5v4h-4',
  trash: 'M4.5 6.5h15M9.5 6.5v-2h5v2M6.5 6.5l1 13h9l1-13M10 10v6M14 10v6',
  compose: 'M4 20h16M14.5 5.5l3 3L9 17H6v-3z',
  // two sheets, the front one whole
  copy:
    'M10 8.5h8.5A1.5 1.5 0 0 1 20 10v8.5a1.5 1.5 0 0 1-1.5 1.5H10a1.5 1.5 0 0 1-1.5-1.5V10A1.5 1.5 0 0 1 10 8.5z' +
    'M15.5 8.5V5.5A1.5 1.5 0 0 0 14 4H5.5A1.5 1.5 0 0 0 4 5.5V14a1.5 1.5 0 0 0 1.5 1.5h3',
  calendar: 'M5 5.5h14a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6.5a1 1 0 0 1 1-1zM4 10h16M8.5 3.5v4M15.5 3.5v4',
  clock: ring(12, 12, 9) + 'M12 7.5V12l3 2',
  image:
    'M5 5h14a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5v-11A1.5 1.5 0 0 1 5 5z' +
    ring(9, 10, 1.6) +
    'M4 17l5-4.5 4 3.5 3-2.5 4 3.5',
  camera:
    'M4.5 7.5h3L9 5h6l1.5 2.5h3A1.5 1.5 0 0 1 21 9v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18V9a1.5 1.5 0 0 1 1.5-1.5z' +
    ring(12, 13.3, 3.3),
  redo: 'M19.5 9.5h-10a5 5 0 0 0 0 10H13M15.5 5.5l4 4-4 4',
  undo: 'M4.5 9.5h10a5 5 0 0 1 0 10H11M8.5 5.5l-4 4 4 4',
  upload: 'M12 14.5V4M7.5 8.5L12 4l4.5 4.5M4.5 16v3.5h15V16',
  download: 'M12 4v10.5M7.5 10l4.5 4.5 4.5-4.5M4.5 16v3.5h15V16',
  list: 'M9 6h11M9 12h11M9 18h11M4.5 6h0M4.5 12h0M4.5 18h0',
  bars: 'M4 6h16M4 12h16M4 18h16',
  notification: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5h4',
  paperplane: 'M21 3L3 10.5l7 2.5 2.5 7zM21 3L10 13',
  wallet: 'M4 6.5h14.5A1.5 1.5 0 0 1 20 8v10.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5zM4 6.5l11-3v3M15.5 12H20v4h-4.5a2 2 0 0 1 0-4z',
  flag: 'M5.5 21V4M5.5 4.5h12l-2.5 4 2.5 4h-12',
  lock: LOCKED,
  locked: LOCKED,
  unlocked: LOCK_BODY + 'M8 10.5V8a4 4 0 0 1 7.7-1.5',
  share: ring(17.5, 6, 2.5) + ring(6.5, 12, 2.5) + ring(17.5, 18, 2.5) + 'M8.7 10.8l6.6-3.6M8.7 13.2l6.6 3.6',
  // two overlapping speech bubbles with eyes
  weixin:
    'M15 9.2C14.3 6.2 11.9 4 8.8 4 5.3 4 2.5 6.5 2.5 9.5c0 1.7.9 3.2 2.3 4.2l-.6 2.3 2.7-1.4c.6.2 1.2.3 1.9.3' +
    'M15.3 10c3.4 0 6.2 2.2 6.2 5 0 1.4-.7 2.6-1.9 3.5l.5 2-2.3-1.2c-.8.3-1.6.4-2.5.4-3.4 0-6.2-2.2-6.2-4.7s2.8-5 6.2-5z' +
    'M6.5 8.3h0M11 8.3h0M13.5 14.5h0M17.5 14.5h0',
  qrcode: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM7 7h0M17 7h0M7 17h0M20 14h0M14 20h0',
}

/**
 * Under even-odd a point inside two outlines is left empty, which is how the tick and the "i" are
 * cut out. Such parts need an area of their own: the tick is a closed band, not the open line of
 * checkmarkempty, and the dot of the "i" is a 2 by 2 square, not an h0. No key here also occurs in
 * STROKED.
 */
export const FILLED: Readonly<Record<string, string>> = {
  'more-filled': ring(5, 12, 2) + ring(12, 12, 2) + ring(19, 12, 2),
  'checkbox-filled':
    'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM6.3 12.2l1.4-1.4 2.8 2.8 5.8-5.8 1.4 1.4-7.2 7.2z',
  'star-filled': STAR,
  'heart-filled': HEART,
  'info-filled': ring(12, 12, 9) + 'M11 10.5h2V17h-2zM11 6.8h2v2h-2z',
}
