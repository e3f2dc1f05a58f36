// The mall's icon set: outline drawings on a 24-unit grid, drawn with the current colour.
// A category names one of these; a name outside the set is drawn as "bag".

export const MALL_ICONS: Readonly<Record<string, string>> = {
  bag: 'M5 8h14l-1 12H6L5 8Zm4 0V6a3 3 0 0 1 6 0v2',
  food: 'M4 11h16a8 8 0 0 1-16 0Zm4-3c0-2 2-2 2-4m3 4c0-2 2-2 2-4',
  shirt: 'M8 4 3 7l2 4 2-1v10h10V10l2 1 2-4-5-3a4 4 0 0 1-8 0Z',
  phone: 'M8 3h8a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Zm3 15h2',
  lipstick: 'M9 21h6V12H9v9Zm1-9V7l4-3v8',
  home: 'M4 11 12 4l8 7v9H4v-9Zm6 9v-5h4v5',
  baby: 'M12 21a7 7 0 1 0 0-14 7 7 0 0 0 0 14Zm-2-8h.01M14 13h.01M10 17c1 1 3 1 4 0M12 7c0-2 1-3 3-3',
  ball: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18',
  book: 'M4 5c3-1 6-1 8 1 2-2 5-2 8-1v14c-3-1-6-1-8 1-2-2-5-2-8-1V5Zm8 1v14',
  fruit: 'M12 21c-5 0-8-4-8-8s3-6 6-5c1 .5 3 .5 4 0 3-1 6 1 6 5s-3 8-8 8Zm0-13c0-2 1-4 3-5',
  music: 'M9 18V5l11-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0Zm11-2a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z',
  grid: 'M4 4h6v6H4V4Zm10 0h6v6h-6V4ZM4 14h6v6H4v-6Zm10 0h6v6h-6v-6Z',
  search: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14Zm5-2 4 4',
  cart: 'M3 4h2l2 11h11l2-8H6.5M9 20h.01M17 20h.01',
  order: 'M6 3h12v18H6V3Zm3 5h6m-6 4h6m-6 4h4',
  star: 'm12 3 2.8 5.7 6.2.9-4.5 4.4 1 6.2-5.5-2.9-5.5 2.9 1-6.2L3 9.6l6.2-.9L12 3Z',
  chat: 'M4 5h16v11H9l-5 4V5Z',
  speaker: 'M4 9h4l5-4v14l-5-4H4V9Zm13-1a5 5 0 0 1 0 8',
  funnel: 'M4 5h16l-6 8v6l-4-2v-4L4 5Z',
  close: 'M6 6l12 12M18 6 6 18',
  arrow: 'm9 5 7 7-7 7',
  pin: 'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21Z',
  check: 'm5 12.5 4.5 4.5L19 7.5',
  ticket: 'M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4V7Zm11 0v10',
  pen: 'M4 20h4L19 9l-4-4L4 16v4Zm9-13 4 4',
  bin: 'M5 7h14M10 7V4h4v3m-7 0 1 13h8l1-13',
  plus: 'M12 5v14M5 12h14',
  warn: 'M12 4 2.5 20h19L12 4Zm0 6v4m0 3h.01',
  camera: 'M3 8h4l2-3h6l2 3h4v11H3V8Zm9 8.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z',
}

/**
 * The lookup yields undefined for an unknown string, and the typeof test yields false for a value
 * that is not a string; `||` turns both into the bag outline, so a caller can pass a raw value
 * without checking it. iconPath('cart') gives the cart outline, iconPath('hat') finds no entry and
 * gives the bag, and iconPath(undefined) skips the lookup by name and gives the bag too. The bag
 * entry must therefore stay in the table: Record<string, string> does not name its keys, so the
 * type checker would not report its removal.
 */
export function iconPath(name: unknown): string {
  return (typeof name === 'string' && MALL_ICONS[name]) || MALL_ICONS.bag
}
