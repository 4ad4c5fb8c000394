/**
 * The kit's registration table: the components in their fixed order, each
 * row the `register` of one component module, which registers its class and
 * installs its templates. The kit's start-up runs the rows last, in order.
 * Rows of the list, picker, field and dialog components join here as they
 * are built.
 */
import * as dialog from './dialogs/dialog';
import * as resizable from './dialogs/resize';
import * as dataSource from './lists/data_source';
import * as dropdownList from './lists/dropdown_list';
import * as listBox from './lists/list_box';
import * as keyboardNavigation from './lists/keyboard_navigation';
import * as comboBox from './lists/combo_box';
import * as select from './lists/select_box';
import * as selectable from './lists/selectable';
import type { RegisterComponent } from './kit_module';
import * as button from './menus/button';
import * as draggable from './menus/draggable';
import * as menu from './menus/menu';
import * as menuButton from './menus/menu_button';
import * as popover from './menus/popover';
import * as colorPickerBase from './pickers/picker_base';
import * as colorPicker from './pickers/popup_picker';
import * as inputField from './fields/input_field';
import * as numberField from './fields/number_field';
import * as spectrumPicker from './pickers/spectrum_picker';
import * as splitButton from './menus/split_button';
import * as tooltip from './menus/tooltip';

/** The rows in their fixed order. */
export const REGISTRATION_TABLE: readonly RegisterComponent[] = Object.freeze([
  // The menu's row makes the namespace's own `createMenu` first.
  menu.register,
  button.register,
  tooltip.register,
  menuButton.register,
  splitButton.register,
  draggable.register,
  // Page scrolls close the panel opened last; bound before the panel's class.
  popover.register,
  // The list box fills its templates in its row, before the dropdown list
  // (row nine) copies them.
  listBox.register,
  dropdownList.register,
  dataSource.register,
  // The navigation's key groups (first-item and last-item keys) are defined
  // as its module loads, before this row.
  keyboardNavigation.register,
  selectable.register,
  // The combo box's row copies the select box's templates, then fills its own.
  select.register,
  comboBox.register,
  colorPickerBase.register,
  inputField.register,
  // The number field's template set starts as a copy of the input field's.
  numberField.register,
  // The spectrum picker and the popup picker each start from a copy of the base's templates.
  spectrumPicker.register,
  colorPicker.register,
  dialog.register,
  resizable.register,
]);
