/** Menus and buttons of the kit: the public surface of src/kit/menus. */
export { UvoButton } from './button';
export { installButtonTemplates } from './button-templates';
export { UvoMenu } from './menu';
export { ARIA_ROLES, CONTENT_TYPES, ITEM_TYPES, isSafeItemURL, normaliseItem } from './menu-items';
export type { MenuItemRecord } from './menu-items';
export { installMenuTemplates, MENU_MARKUP } from './menu-templates';
export { EFFECTS } from './menu-show';
export { installRegistrationTable, makeCreateMenu } from './registration-table';
export { UvoMenuButton, menuElementById } from './menu-button';
export { installMenuButtonTemplates } from './menu-button-templates';
export { UvoSplitButton } from './split-button';
export { installSplitButtonTemplates } from './split-button-templates';
