/*
 * Starts the kit with the full registration table and checks what ends up on the namespace: the
 * order of registration, the members of the listed components and the names in their template
 * sets. Each case starts its own kit on the same window through one helper, which also records the
 * class names as they are registered. The last case creates a menu twice to check that an id is
 * reused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Kit } from './kit_handle';
import { startKitModule, type RegisterComponent } from './kit_module';
import { REGISTRATION_TABLE } from './registration_table';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('registration table', () => {
  // Tests reach the namespace's members by name.
  function start(): { kit: Kit & { ns: any }; order: string[] } {
    const order: string[] = [];
    // Goes first in the list so that `registerComponent` is already replaced when the table's
    // entries call it. The original is kept in `register`, because calling through the namespace
    // again would recurse without end.
    const record: RegisterComponent = (ns) => {
      const register = ns.registerComponent;
      ns.registerComponent = (name, ...rest) => {
        // Noted before delegating, so the list shows the order of the calls themselves; the other
        // arguments pass through unchanged.
        order.push(name);
        return register(name, ...rest);
      };
    };
    const kit = startKitModule(window, [record, ...REGISTRATION_TABLE]);
    return { kit, order };
  }

  // Compares the whole list, so an added, missing or moved component fails. Order matters because
  // a registration with a base reads the base's merged declarations and copies its templates at
  // that moment, so a base registered later would contribute no templates.
  it('registers the components that exist in their fixed order', () => {
    expect(start().order).toEqual([
      'UvoMenu',
      'UvoButton',
      'UvoTooltip',
      'UvoMenuButton',
      'UvoSplitButton',
      'UvoDraggable',
      'UvoPopover',
      'UvoListBox',
      'UvoDropdownList',
      'UvoDatasourceHandler',
      'UvoKeyboardNavigation',
      'UvoSelectable',
      'UvoSelect',
      'UvoComboBox',
      'UvoColorPickerBase',
      'UvoInputField',
      'UvoNumberField',
      'UvoAdvancedColorPicker',
      'UvoColorPicker',
      'UvoDialog',
      'UvoResizable',
    ]);
  });

  // The names follow from the class name: `UvoMenuButton` gives the record `uvomenubutton`, the
  // factory `menubutton` without the first three letters, and `createMenuButton`, which keeps the
  // capitals. `UvoDatasourceHandler`, `UvoSelectable` and `UvoColorPickerBase` are registered too
  // but have no row here.
  it.each([
    ['menu', 'createMenu', 'uvomenu', 'UvoMenu'],
    ['button', 'createButton', 'uvobutton', 'UvoButton'],
    ['tooltip', 'createTooltip', 'uvotooltip', 'UvoTooltip'],
    ['menubutton', 'createMenuButton', 'uvomenubutton', 'UvoMenuButton'],
    ['splitbutton', 'createSplitButton', 'uvosplitbutton', 'UvoSplitButton'],
    ['draggable', 'createDraggable', 'uvodraggable', 'UvoDraggable'],
    ['popover', 'createPopover', 'uvopopover', 'UvoPopover'],
    ['listbox', 'createListBox', 'uvolistbox', 'UvoListBox'],
    ['dropdownlist', 'createDropdownList', 'uvodropdownlist', 'UvoDropdownList'],
    ['colorpicker', 'createColorPicker', 'uvocolorpicker', 'UvoColorPicker'],
    ['inputfield', 'createInputField', 'uvoinputfield', 'UvoInputField'],
    ['numberfield', 'createNumberField', 'uvonumberfield', 'UvoNumberField'],
    [
      'advancedcolorpicker',
      'createAdvancedColorPicker',
      'uvoadvancedcolorpicker',
      'UvoAdvancedColorPicker',
    ],
    [
      'keyboardnavigation',
      'createKeyboardNavigation',
      'uvokeyboardnavigation',
      'UvoKeyboardNavigation',
    ],
    ['select', 'createSelect', 'uvoselect', 'UvoSelect'],
    ['combobox', 'createComboBox', 'uvocombobox', 'UvoComboBox'],
    ['dialog', 'createDialog', 'uvodialog', 'UvoDialog'],
    ['resizable', 'createResizable', 'uvoresizable', 'UvoResizable'],
  ])('%s has its factory, %s, its record %s and its class', (factory, create, record, cls) => {
    const { ns } = start().kit;
    expect(typeof ns[factory]).toBe('function');
    expect(typeof ns[create]).toBe('function');
    // `DEFAULTS` must be empty right after the start, while further keys on the record are
    // allowed.
    expect(ns[record]).toEqual(
      expect.objectContaining({ DEFAULTS: {}, Templates: expect.any(Object) }),
    );
    expect(typeof ns[cls]).toBe('function');
  });

  // Each row is a subset check, so extra templates do not fail it, and `uvolistbox` can spread its
  // names over three rows.
  it.each([
    ['uvotooltip', ['container', 'children']],
    ['uvopopover', ['children']],
    ['uvomenubutton', ['container', 'children', 'defaultChild', 'loader']],
    [
      'uvolistbox',
      [
        'container',
        'children',
        'constructBody',
        'item',
        'defaultItem',
        'grippyIcon',
        'checkedIcon',
      ],
    ],
    [
      'uvolistbox',
      ['content', 'imageLayout', 'separator', 'heading', 'headerLayout', 'footerLayout'],
    ],
    ['uvolistbox', ['loader', 'loaderIcon', 'noresultsLayout', 'virtualHolder', 'checkbox']],
    ['uvocolorpickerbase', ['title', 'canvas', 'slider', 'palette', 'colorpan']],
    [
      'uvocolorpicker',
      ['title', 'canvas', 'slider', 'palette', 'colorpan', 'children', 'defaultColorBtn'],
    ],
    ['uvoinputfield', ['container', 'children']],
    ['uvonumberfield', ['container', 'children']],
    [
      'uvoadvancedcolorpicker',
      ['title', 'canvas', 'slider', 'palette', 'colorpan', 'children', 'colorFields', 'hexField'],
    ],
    ['uvodialog', ['container', 'children', 'commandBarCol']],
    ['uvoselect', ['container', 'children']],
    ['uvocombobox', ['container', 'children']],
  ])('the template set of %s holds %j', (record, names) => {
    const { ns } = start().kit;
    for (const name of names) expect(typeof ns[record].Templates[name]).toBe('function');
  });

  it('createMenu twice with one id makes one menu', () => {
    const { ns } = start().kit;
    const items = [{ id: 'a', label: 'A' }];
    // Takes an id and an item list, unlike the creation function that registration supplies, which
    // takes one options record and is added only while the name is free.
    const first = ns.createMenu('one-menu', items);
    const second = ns.createMenu('one-menu', items);
    expect(document.querySelectorAll('#one-menu')).toHaveLength(1);
    // Accepts either an indexed result or a bare element, and compares identity, so an equal but
    // separate menu would fail.
    expect((second[0] ?? second) as Element).toBe((first[0] ?? first) as Element);
  });
});
