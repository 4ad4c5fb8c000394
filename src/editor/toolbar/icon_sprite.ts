// The toolbar's icon sprite: one 16 x 16 symbol per icon, drawn in the
// theme's icon colour (`--rte-icon-fill-color`), so that a theme switch
// recolours every icon without drawing the toolbar again.

const FILL = 'style="fill:var(--rte-icon-fill-color)"';
/**
 * Sets only the stroke; what lies inside the outline follows the `fill` the shape inherits or sets
 * itself. The table, image and video frames rely on their symbol's `fill="none"`, because their
 * flag in `SYMBOLS` is true. The frame of `rte-icon-embed` sits in a symbol whose flag is false,
 * so it has to say `fill="none"` itself, or it would be painted as a solid block over its own
 * background. The symbol's `stroke="none"` is merely inherited, so this style on the shape wins
 * over it. The text has no leading space: the template must put one before it.
 */
const STROKE = 'style="stroke:var(--rte-icon-fill-color)"';

/** Filled shapes: rectangles as [x, y, width, height]. */
const bars = (...boxes: [number, number, number, number][]) =>
  boxes
    .map(([x, y, w, h]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" ${FILL}/>`)
    .join('');
/**
 * A filled shape; its outline stays unpainted because it inherits `stroke="none"` from the symbol.
 * The symbol's `fill-rule="evenodd"` is inherited too, so a subpath inside another cuts a hole
 * whichever way it is drawn. In `rte-icon-bold` the outer outline starts at 4,2 and `z` returns
 * there, so `m2 2` starts the upper hole at 6,4, and the next `m0 4.4` starts the lower one at
 * 6,8.4. Moving the first point therefore moves the holes as well. `d` goes into the attribute
 * unescaped and must hold no double quote.
 */
const path = (d: string) => `<path d="${d}" ${FILL}/>`;
/**
 * An open stroke. `width` is in viewBox units, so 1.5 is 1.5 pixels in an icon shown at 16 pixels
 * and 3 at 32. Round caps reach half the width past each end: the rule `M3 14h10` of the underline
 * icon covers x from 2.25 to 13.75, so an end point needs that much room to the edge of the
 * 16-unit box. `fill="none"` is set here and not left to the symbol, because icons such as
 * `rte-icon-code` and `rte-dialog-close` have a false flag, and their bent or crossing lines would
 * otherwise take the default black fill.
 */
const line = (d: string, width = 1.5) =>
  `<path d="${d}" ${STROKE} stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;

/** The symbols in sprite order: id, whether the symbol has `fill` "none", drawing. */
const SYMBOLS: [id: string, unfilled: boolean, body: string][] = [
  [
    'rte-icon-bold',
    false,
    path(
      'M4 2h4.6C10.8 2 12 3.2 12 4.8c0 1-.5 1.8-1.3 2.3 1.1.4 1.8 1.4 1.8 2.6 0 1.9-1.4 3.3-3.6 3.3H4V2zm2 2v2.6h2.4c.8 0 1.4-.6 1.4-1.3S9.2 4 8.4 4H6zm0 4.4V11h2.8c.9 0 1.5-.6 1.5-1.3s-.6-1.3-1.5-1.3H6z',
    ),
  ],
  ['rte-icon-italic', false, path('M6 2h6v1.6H9.9l-2 8.8H10V14H4v-1.6h2.1l2-8.8H6z')],
  [
    'rte-icon-strkthr',
    false,
    path(
      'M8.2 2c1.6 0 2.9.6 3.6 1.7l-1.3 1C10 4 9.2 3.6 8.2 3.6 7 3.6 6.2 4.2 6.2 5c0 .6.4 1 1.3 1.4H4.9C4.6 6 4.5 5.5 4.5 5c0-1.8 1.6-3 3.7-3zM2 7.3h12v1.4h-2.1c.4.5.6 1.1.6 1.8 0 2-1.7 3.5-4.3 3.5-1.9 0-3.4-.8-4.2-2l1.3-1c.6.9 1.6 1.4 2.9 1.4 1.5 0 2.6-.7 2.6-1.8 0-.8-.5-1.4-1.6-1.9H2z',
    ),
  ],
  ['rte-icon-underline', true, line('M4.5 2v5a3.5 3.5 0 0 0 7 0V2') + line('M3 14h10')],
  [
    'rte-icon-superscript',
    true,
    line('M2 5l6 8M8 5l-6 8') + line('M10.5 3.2a1.3 1.3 0 0 1 2.5.5c0 1.2-2.6 2-2.6 3.3H13', 1.2),
  ],
  [
    'rte-icon-subscript',
    true,
    line('M2 3l6 8M8 3l-6 8') + line('M10.5 10.2a1.3 1.3 0 0 1 2.5.5c0 1.2-2.6 2-2.6 3.3H13', 1.2),
  ],
  [
    'rte-icon-txtalnleft',
    false,
    bars([2, 3, 12, 1.5], [2, 6, 8, 1.5], [2, 9, 12, 1.5], [2, 12, 8, 1.5]),
  ],
  [
    'rte-icon-txtalncenter',
    false,
    bars([2, 3, 12, 1.5], [4, 6, 8, 1.5], [2, 9, 12, 1.5], [4, 12, 8, 1.5]),
  ],
  [
    'rte-icon-txtalnright',
    false,
    bars([2, 3, 12, 1.5], [6, 6, 8, 1.5], [2, 9, 12, 1.5], [6, 12, 8, 1.5]),
  ],
  [
    'rte-icon-txtalnjustify',
    false,
    bars([2, 3, 12, 1.5], [2, 6, 12, 1.5], [2, 9, 12, 1.5], [2, 12, 12, 1.5]),
  ],
  [
    'rte-icon-linespace',
    false,
    bars([7, 3, 7, 1.5], [7, 7.25, 7, 1.5], [7, 11.5, 7, 1.5]) +
      path('M3.5 1.5L6 4.5H4.3v7H6L3.5 14.5 1 11.5h1.7v-7H1z'),
  ],
  [
    'rte-icon-charspace',
    false,
    path('M8 1.5l3.2 8h-1.6l-.6-1.7H7l-.6 1.7H4.8zm0 2.6L7.4 6.3h1.2z') +
      path('M1 12.5l3-2.5v1.7h8V10l3 2.5-3 2.5v-1.7H4V15z'),
  ],
  [
    'rte-icon-bulletlist',
    false,
    '<circle cx="3" cy="4" r="1.5" ' +
      FILL +
      '/><circle cx="3" cy="8" r="1.5" ' +
      FILL +
      '/><circle cx="3" cy="12" r="1.5" ' +
      FILL +
      '/>' +
      bars([6, 3.25, 8, 1.5], [6, 7.25, 8, 1.5], [6, 11.25, 8, 1.5]),
  ],
  [
    'rte-icon-numlist',
    false,
    path(
      'M2 2.2h1.6V6H2.7V3.1H2zM1.6 8.2c.2-.5.7-.8 1.3-.8.8 0 1.3.5 1.3 1.1 0 .9-1.2 1.4-1.6 1.8h1.6v.8H1.6v-.7c.6-.6 1.7-1.2 1.7-1.8 0-.3-.2-.5-.5-.5s-.5.2-.6.4z',
    ) + bars([6, 3.25, 8, 1.5], [6, 8.25, 8, 1.5], [6, 12.25, 8, 1.5]),
  ],
  [
    'rte-icon-ltr',
    false,
    path('M6.5 2H13v1.5h-1.2V11h-1.5V3.5H9.3V11H7.8V7.5h-1.3a2.75 2.75 0 0 1 0-5.5z') +
      path('M2 12.5h9V11l3 2.25-3 2.25V14H2z'),
  ],
  [
    'rte-icon-rtl',
    false,
    path('M6.5 2H13v1.5h-1.2V11h-1.5V3.5H9.3V11H7.8V7.5h-1.3a2.75 2.75 0 0 1 0-5.5z') +
      path('M14 12.5H5V11l-3 2.25 3 2.25V14h9z'),
  ],
  [
    'rte-icon-quote',
    false,
    path(
      'M2 9.5C2 6.4 3.6 4 6.5 3.5v1.7C5 5.6 4.2 6.6 4 8h2.5v5H2zm7.5 0c0-3.1 1.6-5.5 4.5-6v1.7c-1.5.4-2.3 1.4-2.5 2.8H14v5H9.5z',
    ),
  ],
  [
    'rte-icon-formatpaint',
    false,
    '<mask id="rte-icon-formatpaint-roller"><rect x="0" y="0" width="16" height="16" style="fill:#fff"/><rect x="3.5" y="3.5" width="8" height="2" style="fill:var(--rte-icon-fill-color-contrast)"/></mask>' +
      '<mask id="rte-icon-formatpaint-handle"><rect x="0" y="0" width="16" height="16" style="fill:#fff"/><rect x="7.5" y="11" width="1" height="3" style="fill:var(--rte-icon-fill-color-contrast)"/></mask>' +
      `<rect x="2" y="2" width="11" height="5" rx="1" mask="url(#rte-icon-formatpaint-roller)" ${FILL}/>` +
      path('M13 4h1.5v4.5H8.75V10h-1.5V7h5.75z') +
      `<rect x="6.5" y="10" width="3" height="5" rx=".5" mask="url(#rte-icon-formatpaint-handle)" ${FILL}/>`,
  ],
  ['rte-icon-clrformat', true, line('M3 3h8M7 3l-2 10') + line('M10 9l4 4M14 9l-4 4')],
  [
    'rte-icon-link',
    false,
    path('M6.9 9.1a.75.75 0 0 1 0-1.1l1.1-1.1a.75.75 0 1 1 1.1 1.1L8 9.1a.75.75 0 0 1-1.1 0z') +
      line(
        'M7 5.2l1.6-1.6a2.4 2.4 0 0 1 3.4 3.4L10.4 8.6M9 10.8l-1.6 1.6A2.4 2.4 0 0 1 4 9l1.6-1.6',
      ),
  ],
  [
    'rte-icon-emoji',
    false,
    path(
      'M8 1.5a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM8 3a5 5 0 1 0 0 10A5 5 0 0 0 8 3zM5 9h6a3 3 0 0 1-6 0z',
    ) +
      '<circle cx="6" cy="6.5" r="1" ' +
      FILL +
      '/><circle cx="10" cy="6.5" r="1" ' +
      FILL +
      '/>',
  ],
  ['rte-icon-hrline', false, bars([1, 7.25, 14, 1.5]) + bars([3, 3, 10, 1], [3, 12, 10, 1])],
  [
    'rte-icon-table',
    true,
    `<rect x="2" y="2.5" width="12" height="11" rx="1" ${STROKE} stroke-width="1.5"/>` +
      line('M2 6.5h12M2 10h12M6 6.5v7M10 6.5v7', 1.2),
  ],
  [
    'rte-icon-image',
    true,
    `<rect x="1.75" y="2.75" width="12.5" height="10.5" rx="1" ${STROKE} stroke-width="1.5"/>` +
      line('M3 12l3.5-4 2.5 2.5 1.5-1.5L13 12') +
      `<circle cx="10.5" cy="5.8" r="1.2" ${FILL}/>`,
  ],
  [
    'rte-icon-vdo',
    true,
    `<rect x="1.75" y="3.25" width="12.5" height="9.5" rx="1.5" ${STROKE} stroke-width="1.5"/>` +
      `<path d="M6.5 5.5v5l4-2.5z" ${FILL}/>`,
  ],
  ['rte-icon-code', false, line('M5.5 4L1.75 8l3.75 4M10.5 4l3.75 4-3.75 4M9 3l-2 10')],
  [
    'rte-icon-text-color',
    false,
    path('M7.2 1.5h1.6l3.8 9.5h-1.7l-1-2.6H6.1l-1 2.6H3.4zM8 3.7L6.7 7h2.6z') +
      bars([2, 12.5, 12, 2]),
  ],
  [
    'rte-icon-text-bg-color',
    false,
    path(
      'M6.5 1.5l5.8 5.8-4.6 4.6a1 1 0 0 1-1.4 0L2.1 7.7a1 1 0 0 1 0-1.4L5.4 3l-.9-.9zm-.1 2.6L3.6 7h6.5zM13 8.5s1.5 1.7 1.5 2.6a1.5 1.5 0 0 1-3 0c0-.9 1.5-2.6 1.5-2.6z',
    ) + bars([1, 13, 14, 2]),
  ],
  [
    'rte-icon-embed',
    false,
    `<rect x="1.75" y="1.75" width="12.5" height="12.5" rx="1.5" ${STROKE} stroke-width="1.5" fill="none"/>` +
      line('M6 5.5L3.75 8 6 10.5M10 5.5l2.25 2.5L10 10.5'),
  ],
  [
    'rte-icon-html',
    false,
    line('M4.5 3.5L1 8l3.5 4.5M11.5 3.5L15 8l-3.5 4.5') + path('M9.4 3l1.1.4-3.9 9.6-1.1-.4z'),
  ],
  ['rte-icon-dd-arrow', false, path('M4 6h8l-4 4.5z')],
  ['rte-dialog-close', false, line('M3.5 3.5l9 9M12.5 3.5l-9 9', 1.6)],
];

/** The ids of the sprite's symbols, in sprite order. */
export const ICON_IDS: readonly string[] = SYMBOLS.map(([id]) => id);

/** The sprite: a hidden svg that takes no room and is never drawn itself. */
export const ICON_SPRITE =
  '<svg version="1.1" xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ' +
  'style="display:none;position:absolute;top:-100%;left:-100%;z-index:-1" aria-hidden="true">' +
  SYMBOLS.map(
    ([id, unfilled, body]) =>
      `<symbol id="${id}" viewBox="0 0 16 16" stroke="none" stroke-width="1" fill-rule="evenodd"${unfilled ? ' fill="none"' : ''}>${body}</symbol>`,
  ).join('') +
  '</svg>';
