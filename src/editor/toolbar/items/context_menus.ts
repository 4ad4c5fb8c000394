// The context bars of the built-in elements, by element name: the bars over
// a link and over a selected image.
import type { ContextMenuConfig } from '../../editor_types';
import { ImageFitContextMenu } from '../../images/image_fit_context_menu';
import { LinkContextMenu } from '../../links/link_context_menu';
import type { ElementContextMenus } from '../toolbar_slot';

/** Every built-in element's context menus; each call gives fresh records. */
export const contextMenus: Readonly<Record<string, ElementContextMenus>> = Object.freeze({
  images: (): ContextMenuConfig[] => [{ id: 'context-menu-image', menuClass: ImageFitContextMenu }],
  link: (): ContextMenuConfig[] => [{ id: 'context-menu-link', menuClass: LinkContextMenu }],
});
