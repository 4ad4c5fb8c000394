/** Every mark and paragraph style the formatting commands touch: the formats an editor under test enables. */
export const COMMAND_FORMATS = [
  'strong',
  'em',
  'underline',
  'strikeThrough',
  'script',
  'highlight',
  'fontFamily',
  'fontSize',
  'fontColor',
  'align',
  'direction',
  'lineHeight',
  'headings',
  'clearFormatting',
];
