// The entries of the unicode emoji table that are given by hand. They win over
// the emoji data: each gives the emoji that its name describes.

/** The people of the joined sequences, by the word that names them. */
export const PEOPLE: Readonly<Record<string, number>> = {
  man: 0x1f468,
  woman: 0x1f469,
  boy: 0x1f466,
  girl: 0x1f467,
};

/** The heart of a joined sequence: U+2764 in emoji presentation. */
export const HEART: readonly number[] = [0x2764, 0xfe0f];
/** The kiss mark of a joined sequence. */
export const KISS_MARK = 0x1f48b;
/** The joiner between the parts of a joined sequence. */
export const ZERO_WIDTH_JOINER = 0x200d;

/**
 * The names that are joined sequences, with the parts joined: the people of a
 * family in the order its name lists them, a couple with a heart, and a kiss.
 */
export const JOINED_SEQUENCES: Readonly<Record<string, readonly (string | 'heart' | 'kiss')[]>> = {
  boyskiss: ['man', 'heart', 'kiss', 'man'],
  'boys-with-heart': ['man', 'heart', 'man'],
  girlskiss: ['woman', 'heart', 'kiss', 'woman'],
  'girls-with-heart': ['woman', 'heart', 'woman'],
  'family-man-woman-girl': ['man', 'woman', 'girl'],
  'family-man-woman-girl-boy': ['man', 'woman', 'girl', 'boy'],
  'family-man-woman-boy-boy': ['man', 'woman', 'boy', 'boy'],
  'family-man-woman-girl-girl': ['man', 'woman', 'girl', 'girl'],
  'family-man-man-boy': ['man', 'man', 'boy'],
  'family-man-man-girl': ['man', 'man', 'girl'],
  'family-man-man-girl-boy': ['man', 'man', 'girl', 'boy'],
  'family-man-man-boy-boy': ['man', 'man', 'boy', 'boy'],
  'family-man-man-girl-girl': ['man', 'man', 'girl', 'girl'],
  'family-woman-woman-girl-boy': ['woman', 'woman', 'girl', 'boy'],
  'family-woman-woman-boy-boy': ['woman', 'woman', 'boy', 'boy'],
  'family-woman-woman-girl-girl': ['woman', 'woman', 'girl', 'girl'],
  'family-woman-woman-boy': ['woman', 'woman', 'boy'],
  'family-woman-woman-girl': ['woman', 'woman', 'girl'],
};

/**
 * Names for which the data has no preset (other wordings, misspellings, the
 * couples and kisses) and names whose presets disagree, settled by their
 * neighbours in the table. The value is the base code point; the presentation
 * selector and the joined sequences are added by rule.
 */
export const HAND_CODE_POINTS: Readonly<Record<string, number>> = {
  // No preset in the data.
  'slight-frowning': 0x1f641,
  sad: 0x1f641,
  'frowning-with-open-mouth': 0x1f626,
  'head-bandaged': 0x1f915,
  'halo-smiling': 0x1f607,
  'smiling-with-horns': 0x1f608,
  'bride-in-veil': 0x1f470,
  'levitating-man': 0x1f574,
  boys: 0x1f46c,
  girls: 0x1f46d,
  boyskiss: 0x1f468,
  'boys-with-heart': 0x1f468,
  girlskiss: 0x1f469,
  'girls-with-heart': 0x1f469,
  'sign-of-horns': 0x1f918,
  'spayed-fingers': 0x1f590,
  'crescent-and-star': 0x262a,
  'star-with-middle-point': 0x1f52f,
  'place-of-workship': 0x1f6d0,
  'squared-id': 0x1f194,
  'japanese-monthly-amount': 0x1f237,
  'b-group-blood': 0x1f171,
  'o-group-blood': 0x1f17e,
  'heavy-circle': 0x2b55,
  muted: 0x1f507,
  'no-pedestrains': 0x1f6b7,
  'no-bicycle': 0x1f6b3,
  'exclamation-mark': 0x2757,
  'japanese-beginner-button': 0x1f530,
  recycling: 0x267b,
  'white-heavy-check-mark': 0x2705,
  'diamond-with-dot': 0x1f4a0,
  'wheel-chair': 0x267f,
  'men-room': 0x1f6b9,
  'women-room': 0x1f6ba,
  'litter-in-bin': 0x1f6ae,
  'input-number': 0x1f522,
  'pause-or-play-button': 0x23ef,
  'repeat-once-button': 0x1f502,
  'counter-clockwise-arrows': 0x1f504,
  'info-button': 0x2139,
  'heavy-multiplication-sign': 0x2716,
  'keep-quiet': 0x1f92b,
  'coffee-cup': 0x2615,
  // Presets that disagree, settled by the neighbours.
  sunglasses: 0x1f60e, // among the smiling faces, not the eyewear
  'point-up-2': 0x1f446, // backhand index, beside point-left and point-right
  kiss: 0x1f48b, // the kiss mark, between lipstick and lips
  dog: 0x1f436, // animal faces
  cat: 0x1f431,
  mouse: 0x1f42d,
  rabbit: 0x1f430,
  tiger: 0x1f42f,
  pig: 0x1f437,
  cow: 0x1f42e,
  horse: 0x1f434, // the face; racehorse is the whole animal
  whale: 0x1f433, // the spouting whale, as the other sea faces
  camel: 0x1f42b, // the two-hump camel of the shortcode presets
  snowman: 0x26c4, // the weather emoji, drawn as an emoji without a selector
  'post-office': 0x1f3e3, // the Japanese post office, among Japanese buildings
  'city-sunset': 0x1f306, // cityscape at dusk; city-sunrise is the sunset over buildings
  japan: 0x1f5fe, // the map, between tokyo-tower and mount-fuji
  om: 0x1f549, // the om symbol among the religious symbols
};

/**
 * Values written exactly as they stand, letter case and leading zeros kept:
 * readers of the table accept either case and leading zeros.
 */
export const SPELLED_VALUES: Readonly<Record<string, readonly string[]>> = {
  'oncoming-fist': ['&#x1f44A'],
  'keep-quiet': ['&#x1F92B'],
  victory: ['&#x0270C'],
  'coffee-cup': ['&#x02615'],
};
