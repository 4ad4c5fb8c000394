/** Menus and buttons of the kit: the public surface of src/kit/menus. */
export { UvoButton } from './button';
export { installButtonTemplates } from './button_templates';
export { UvoMenu } from './menu';
export { ARIA_ROLES, CONTENT_TYPES, ITEM_TYPES, isSafeItemURL, normaliseItem } from './menu_items';
export type { MenuItemRecord } from './menu_items';
export { installMenuTemplates, MENU_MARKUP } from './menu_templates';
export { EFFECTS } from './menu_show';
export { installRegistrationTable, makeCreateMenu } from './registration_table';
export { UvoMenuButton, menuElementById } from './menu_button';
export { installMenuButtonTemplates } from './menu_button_templates';
export { UvoSplitButton } from './split_button';
export { installSplitButtonTemplates } from './split_button_templates';
