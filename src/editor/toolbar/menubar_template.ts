// The toolbar's skeleton: the row with its left and right blocks, followed by
// the icon sprite. It takes no data, so it is one constant.
import { ICON_SPRITE } from './icon_sprite';

const SKELETON =
  '<div id="ui-rte-menubar-container" class="rte-toolbar ui-flex-jus-space-btwn">' +
  '<div id="rte-menubar-left" class="ui-flex-container rte-toolbar-blocks"></div>' +
  '<div id="rte-menubar-right" class="ui-flex-container rte-toolbar-blocks"></div>' +
  '</div>';

/** The markup that fills the toolbar element. */
export function menubarTemplate(): string {
  return SKELETON + ICON_SPRITE;
}
