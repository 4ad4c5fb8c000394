/**
 * The class table of the list box: every class name its markup and its
 * states use, by role, built on the CSS block. A subclass renames them all
 * by giving the table of its own block (and may add roles, such as the
 * dropdown list's `itemhide`); templates and steps read classes only by
 * role, never by text.
 */

/** Modifier roles: block + "--" + suffix. */
const MODIFIERS = {
  listwithloader: 'loading',
  withicon: 'withicon',
  icon: 'withicon',
  withhint: 'withdesc',
  withcheckbox: 'withcheckbox',
  withcheckedicon: 'withcheckedindication',
  withsearchfield: 'withsearchfield',
  icononly: 'icononly',
  listwithicononly: 'icononly',
  icontext: 'iconwithtext',
  listwithcustom: 'withcustomitem',
  listwithcheckboxRight: 'checkboxright',
  listwithcheckediconRight: 'checkedindicationright',
  listwithactionbtnsvisible: 'actionbuttonvisible',
  withoutcheckeditem: 'withoutcheckeditem',
  listwithimage: 'withimage',
  reorderable: 'reorderable',
} as const;

/** Element roles: block + "__" + part. */
const ELEMENTS = {
  text: 'text',
  hint: 'description',
  body: 'body',
  header: 'header',
  footer: 'footer',
  item: 'item',
  itemgroup: 'itemgroup',
  itemgrouplabel: 'grouplabel',
  loader: 'loader',
  loadericon: 'loadericon',
  fullloader: 'fullloader',
  actionbuttonsWrapper: 'actions',
  actionbutton: 'action',
  separator: 'separator',
  checkediconWrapper: 'checkedindication',
  checkedicon: 'checkedicon',
  checkboxWrapper: 'checkbox',
  checkbox: 'inputcheckbox',
  checkboxlabel: 'checkboxlabel',
  avatar: 'avatar',
  icondiv: 'image',
  itemicon: 'icon',
  content: 'content',
  textIconWrapper: 'imagetext',
  moreresults: 'moreresults',
  noresults: 'noresults',
  noresultstext: 'noresultstext',
  search: 'search',
  searchcontainer: 'searchiconcontainer',
  searchicon: 'searchicon',
  searchfield: 'searchfield',
  clearbuttonicon: 'clearicon',
  clearbutton: 'clearbutton',
  grippyicon: 'grippy',
} as const;

/** State roles: the same texts in every block. */
const STATES = {
  hoverable: 'is-hoverable',
  disabled: 'is-disabled',
  hover: 'on-hover',
  focussed: 'has-focus',
  selected: 'is-selected',
  rtl: 'uvoh-rtl',
} as const;

/** The roles of a list's class table. */
type ListBoxClassRole =
  'container' | keyof typeof MODIFIERS | keyof typeof ELEMENTS | keyof typeof STATES;

/** A list's class table: one class name per role; subclasses may add roles of their own. */
export type ListBoxClasses = Record<ListBoxClassRole, string> & Record<string, string>;

/** The class table of a list block ("uvolistbox" for the list box). */
export function listBoxClasses(block: string): ListBoxClasses {
  const table: Record<string, string> = { container: block };
  for (const [role, suffix] of Object.entries(MODIFIERS)) table[role] = `${block}--${suffix}`;
  for (const [role, part] of Object.entries(ELEMENTS)) table[role] = `${block}__${part}`;
  Object.assign(table, STATES);
  return table as ListBoxClasses;
}

/**
 * Classes that stay the same in every list, whatever its class table: a
 * subclass's items keep them, and the style sheet matches them as written.
 */
export const FIXED_CLASSES = Object.freeze({
  /** An item that takes no pointer or key focus. */
  nonSelectable: 'uvolistbox__item--nonselectable',
  /** A disabled item (the state role of the table serves the container). */
  itemDisabled: 'is-disabled',
  /** The built-in loader spinner. */
  spinner: 'uvolistbox__loadericon uvoh-loading',
  spinnerSvg: 'uvoeffects--rotate',
  spinnerTrack: 'circle__track',
  spinnerLoad: 'circle__load',
});
