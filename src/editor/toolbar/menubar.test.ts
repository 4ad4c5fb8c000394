/*
 * Builds real editors in the test page and checks the toolbar through the DOM they produce: where
 * it stands, which groups and buttons it holds, how its widgets follow the cursor and what their
 * clicks run. Tests get their editor from `editorWith`, find parts by the ids the toolbar writes,
 * and drive state by sending the cursor event by hand. Shared between tests are the document body,
 * the element registry, the kit namespace and the `made` list, which `afterEach` puts back after
 * each test. The toolbar's elements have to be loaded once before any editor is made, because
 * `init` is called without waiting.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TextSelection } from 'prosemirror-state';
import { CURSOR_EVENT } from '../cursor_report';
import type { EditorOptions, MenuItemConfig } from '../editor_types';
import { ElementRegistry, registerBuiltInElements } from '../element_registry';
import { kitNamespace } from '../kit_handover';
import { RichTextEditor } from '../rich_text_editor';
import type { RteView } from '../rte_view';
import { ICON_IDS } from './icon_sprite';
import type { Menubar } from './menubar';
import type { ToolbarButton } from './toggle_button';

beforeAll(async () => {
  // Awaited here because `editorWith` calls `init` synchronously and reads the toolbar straight
  // from the result, so the load has to be finished first.
  await RichTextEditor.loadElements({ menubar: {} });
  // The first toolbar compiles the kit's code; that time belongs to no test.
  editorWith({}).remove();
  // Loading the chunk compiles the UI kit, which a busy machine takes its time over.
}, 30_000);

/**
 * The editors made since the last clean-up. `splice(0)` empties the list and hands back its former
 * contents, so the loop runs over a separate array and the next test starts with none.
 */
const made: RteView[] = [];
afterEach(() => {
  // Editors go first, while their elements are still in the page. One that a test has removed
  // itself is still in the list, as is the one from `beforeAll`, so `remove` can be asked for
  // twice on the same instance.
  for (const editor of made.splice(0)) editor.remove?.();
  document.body.replaceChildren();
  // A test may register elements of its own, such as `probe`. Emptying the registry and
  // registering the built-in ones again keeps those from reaching the editors of later tests.
  for (const name of Object.keys(ElementRegistry)) delete ElementRegistry[name];
  registerBuiltInElements();
  // Comes last, so spies on the console and the kit are still in place while the editors are taken
  // down.
  vi.restoreAllMocks();
});

/**
 * `options` is spread last and replaces whole entries rather than merging lists: a test that adds
 * the feature `probe` has to name `list` again to keep it. `menubar` is `unknown` so that tests
 * can pass values the option type would refuse, such as position "left".
 */
function editorWith(menubar: unknown, options: Partial<EditorOptions> = {}): RteView {
  const host = document.body.appendChild(document.createElement('div'));
  const editor = RichTextEditor.init(host, {
    formats: ['strong', 'em', 'align', 'script'],
    features: ['list'],
    isHTMLContent: true,
    content: '<p>ab</p>',
    menubar: menubar as EditorOptions['menubar'],
    ...options,
  });
  made.push(editor);
  return editor;
}

const toolbarOf = (editor: RteView) => editor.menubar as Menubar;
/**
 * Widgets listen for this event on the editable element, so sending it there makes them re-read
 * their state at once and lets a test choose the moment.
 */
const cursorEvent = (editor: RteView) =>
  editor.getRTEElement().dispatchEvent(new CustomEvent(CURSOR_EVENT));
/**
 * The editor's id is part of the button's id, which keeps two editors in one page apart. Null
 * means that the item was not built.
 */
const button = (editor: RteView, itemId: string) =>
  document.getElementById(`rte-toolbar-${editor.id}-${itemId}`) as HTMLElement | null;
/**
 * The child ids in document order, so comparisons check order as well as presence. A missing
 * container gives an empty list, and the test then fails on the comparison instead of throwing.
 */
const mountIds = (container: Element | null) =>
  Array.from(container?.children ?? []).map((child) => child.id);

describe('the toolbar element', () => {
  // The first entry of each pair only fills the test's title; the second is the `menubar` option.
  // A position that is not known has to behave like "top".
  it.each([
    ['true', true],
    ['a record without a position', {}],
    ['position top', { position: 'top' }],
    ['an unknown position', { position: 'left' }],
  ])('goes before the editable element for %s', (_label, menubar) => {
    const editor = editorWith(menubar);
    const el = toolbarOf(editor).el;
    expect(el.nextElementSibling).toBe(editor.getRTEElement());
  });

  it('goes after the editable element for position bottom', () => {
    const editor = editorWith({ position: 'bottom' });
    expect(editor.getRTEElement().nextElementSibling).toBe(toolbarOf(editor).el);
  });

  it('holds the skeleton, then the sprite, then the mount container', () => {
    const editor = editorWith({});
    const el = toolbarOf(editor).el;
    expect(el.id).toBe('rte-menubar');
    const [skeleton, sprite, mount] = Array.from(el.children);
    expect(skeleton!.id).toBe('ui-rte-menubar-container');
    expect(skeleton!.className).toBe('rte-toolbar ui-flex-jus-space-btwn');
    expect(Array.from(skeleton!.children).map((c) => [c.id, c.className])).toEqual([
      ['rte-menubar-left', 'ui-flex-container rte-toolbar-blocks'],
      ['rte-menubar-right', 'ui-flex-container rte-toolbar-blocks'],
    ]);
    expect(sprite!.nodeName.toLowerCase()).toBe('svg');
    expect((sprite as SVGElement).style.display).toBe('none');
    const symbols = Array.from(sprite!.querySelectorAll('symbol'));
    expect(symbols.map((s) => s.id)).toEqual(ICON_IDS);
    // The comparison above follows whatever `ICON_IDS` holds. The fixed count makes a change to
    // that list show up here.
    expect(ICON_IDS).toHaveLength(32);
    for (const symbol of symbols) expect(symbol.getAttribute('viewBox')).toBe('0 0 16 16');
    expect(mount).toBe(toolbarOf(editor).mountCompContainer);
    expect(mount!.id).toBe('rte-comp-mount-div');
  });

  it('builds the groups of the enabled elements, each item in its mount', () => {
    const editor = editorWith({ responsive: false });
    const group1 = document.getElementById('rte-toolbar-group-1')!;
    expect(group1.className).toBe('ui-flex-container rte-toolbar-group');
    expect(mountIds(group1)).toEqual(['container-for-bold', 'container-for-italic']);
    const bold = button(editor, 'bold')!;
    // The whole markup is compared, so an added attribute or a changed attribute order fails too.
    // The icon comes out as a `use` reference because "rte-icon-bold" lacks the "uvometbi-"
    // prefix, which makes the row's `isSVGIcon` true.
    expect(bold.outerHTML).toBe(
      `<button type="button" class="rte-toolbar-btn" tabindex="-1" id="rte-toolbar-${editor.id}-bold" data-title-is-message-html-encoded="true" title="Bold" aria-label="Bold"><svg class="ui-rte-icon" focusable="false" aria-hidden="true"><use xlink:href="#rte-icon-bold"></use></svg></button>`,
    );
    // The single feature `list` owns two toggle rows, and they arrive in table order: numbered
    // list, then bullet list.
    expect(mountIds(document.getElementById('rte-toolbar-group-5'))).toEqual([
      'container-for-ordered-list',
      'container-for-unordered-list',
    ]);
  });

  it('takes itself down with its tooltip, widgets, menus and listeners', () => {
    const editor = editorWith({});
    const editable = editor.getRTEElement();
    // The spy must be set before `remove` runs. It still calls the real method, so the listeners
    // do come off.
    const remove = vi.spyOn(editable, 'removeEventListener');
    const toolbar = toolbarOf(editor);
    // Every widget that follows the cursor (all but the More menu) lets go of the editor.
    const widgets = toolbar.menus.filter((widget) => widget.onContextChange).length;
    // Without this, no widgets and no removed listeners would agree, and the count at the end
    // would prove nothing.
    expect(widgets).toBeGreaterThan(0);
    editor.remove();
    for (const id of ['rte-menubar', 'rte-comp-mount-div', 'ui-rte-menubar-container'])
      expect(document.getElementById(id)).toBeNull();
    expect(document.querySelector('.uvotooltip, .rte-split-dropdown')).toBeNull();
    // One removal of the cursor listener is expected per counted widget. Removals of other event
    // types on the same element are filtered out.
    expect(remove.mock.calls.filter(([type]) => type === CURSOR_EVENT)).toHaveLength(widgets);
  });

  it('makes the tooltip with a 200 ms delay, and none with tooltip false', () => {
    // `kitComponent` looks the factory up on the namespace at each call, so a spy placed on the
    // property is what the toolbar finds. The cast gives `spyOn` a plain function type to work
    // with.
    const ns = kitNamespace() as unknown as Record<'tooltip', (...args: unknown[]) => unknown>;
    const tooltip = vi.spyOn(ns, 'tooltip');
    const editor = editorWith({});
    expect(tooltip).toHaveBeenCalledWith(toolbarOf(editor).el, {
      showDelay: 200,
      displayType: 'callout',
      className: 'rte-tool-tip',
    });
    // Forgets the first editor's call but keeps the spy, so the next check speaks for the second
    // editor alone.
    tooltip.mockClear();
    const quiet = editorWith({ tooltip: false });
    expect(tooltip).not.toHaveBeenCalled();
    // Taking the toolbar down must also work when no tooltip was made.
    expect(() => quiet.remove()).not.toThrow();
  });
});

describe('addMenu', () => {
  // Shared by several tests, which spread it into new objects instead of changing it.
  const probe: MenuItemConfig = {
    type: 'button',
    id: 'probe',
    name: 'Probe',
    icon: 'rte-icon-italic',
    isSVGIcon: true,
    command: 'toggleItalic',
    params: [],
  };

  it('lays an override of the name alone over the row, leaving the element record as it was', () => {
    // A copy goes to `addMenu`, so that `probe` stays as the reference. Had the override been
    // written into the record, its name would now be "Renamed" and the comparison below would
    // fail.
    const record = { ...probe };
    RichTextEditor.registerElement({
      probe: { addMenu: (view) => view.menubar!.addMenu(record) },
    });
    // The two settings use different keys: `order` takes element names, here `strong`, while
    // `menuItemOverrides` takes item ids, here `bold`, the id of that element's row.
    const editor = editorWith(
      {
        order: [{ id: 'g', order: ['probe', 'strong'] }],
        menuItemOverrides: {
          probe: { name: 'Renamed' },
          bold: { name: 'Fett' },
          em: 'not a record',
        },
      },
      { features: ['list', 'probe'] },
    );
    expect(record).toEqual(probe);
    const renamed = button(editor, 'probe')!;
    expect(renamed.getAttribute('title')).toBe('Renamed');
    expect(renamed.querySelector('use')!.getAttribute('xlink:href')).toBe('#rte-icon-italic');
    expect(button(editor, 'bold')!.getAttribute('title')).toBe('Fett');
    // Set after the editor was built, so the click must look the command up on `editor.commands`
    // when it happens for the spy to see it.
    const italic = vi.spyOn(editor.commands, 'toggleItalic');
    renamed.click();
    expect(italic).toHaveBeenCalledOnce();
  });

  it('reuses a group added twice; a group item puts its items in its own container', () => {
    const editor = editorWith({ order: [], responsive: false });
    const toolbar = toolbarOf(editor);
    // The group context decides where following items without a group of their own land. Here
    // `one` and `two` both go to `group-x`, although the group item is added a second time between
    // them.
    toolbar.setGroupContext('group-x');
    toolbar.addMenu({ type: 'group', id: 'group-x' });
    toolbar.addMenu({ ...probe, id: 'one' });
    toolbar.addMenu({ type: 'group', id: 'group-x' });
    toolbar.addMenu({ ...probe, id: 'two' });
    toolbar.setGroupContext('custom-right-group');
    toolbar.addMenu({ type: 'group', id: 'custom-right-group', custom: true });
    // The context is still `custom-right-group` here, but the group handler passes its own id
    // along with each child, so `three` and `four` go into `g`.
    toolbar.addMenu({
      type: 'group',
      id: 'g',
      items: [
        { ...probe, id: 'three' },
        { ...probe, id: 'four' },
      ],
    });
    toolbar.resetGroupContext();
    // Looks for the id by attribute because `getElementById` returns just the first match and
    // would hide a duplicate container.
    expect(document.querySelectorAll('[id="rte-toolbar-group-x"]')).toHaveLength(1);
    expect(mountIds(document.getElementById('rte-toolbar-group-x'))).toEqual([
      'container-for-one',
      'container-for-two',
    ]);
    expect(mountIds(document.getElementById('rte-toolbar-g'))).toEqual([
      'container-for-three',
      'container-for-four',
    ]);
    // `custom: true` puts a group in the right block; `g`, which does not set it, goes to the left
    // one.
    expect(document.getElementById('rte-toolbar-custom-right-group')!.parentElement!.id).toBe(
      'rte-menubar-right',
    );
    expect(document.getElementById('rte-toolbar-g')!.parentElement!.id).toBe('rte-menubar-left');
  });

  it('ignores a type without a handler silently, also when an override names it', () => {
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    const editor = editorWith({ menuItemOverrides: { bold: { type: 'no-such-widget' } } });
    toolbarOf(editor).addMenu({ type: 'no-such-kind', id: 'later' });
    expect(button(editor, 'bold')).toBeNull();
    // The mount is made inside a type's handler, so a type without a handler leaves no empty mount
    // behind either.
    expect(document.getElementById('container-for-bold')).toBeNull();
    expect(button(editor, 'italic')).not.toBeNull();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('skips custom items that are not records or lack a type or id', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const editor = editorWith({
      customMenuItems: [
        null,
        'text',
        { id: 'no-type' },
        { type: 'button' },
        { ...probe, id: 'ok' },
      ],
    });
    expect(mountIds(document.getElementById('rte-toolbar-custom-right-group'))).toEqual([
      'container-for-ok',
    ]);
    // One warning for each of the four bad entries: null, the string, the record without a type
    // and the one without an id.
    expect(warn).toHaveBeenCalledTimes(4);
    expect(editor.editorView).toBeDefined();
  });

  it('skips items of a group without a container, with one warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With an empty order and no group context set, the items fall to "default-group", which has
    // no container. The handler gets no mount and returns before it constructs a widget.
    const editor = editorWith({ order: [], responsive: false });
    const toolbar = toolbarOf(editor);
    toolbar.addMenu({ ...probe, id: 'a' });
    toolbar.addMenu({ ...probe, id: 'b' });
    expect(document.getElementById('container-for-a')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toContain('"default-group"');
  });

  it('leaves out a widget whose kit component throws, and a split button without options', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ns = kitNamespace() as unknown as Record<'menu', (el: Element, o: unknown) => unknown>;
    // Kept before the spy replaces it, so that menus other than the align one are still built by
    // the kit.
    const realMenu = ns.menu;
    vi.spyOn(ns, 'menu').mockImplementation((el, options) => {
      if (el.id.endsWith('-align-group')) throw new Error('kit failure');
      return realMenu(el, options);
    });
    const editor = editorWith({ menuItemOverrides: { script: { options: [] } } });
    // An empty option list fails while the widget is being built, so this mount is already gone
    // when `init` returns.
    expect(document.getElementById('container-for-script')).toBeNull();
    // The kit menu is built once the page is idle: the failure takes the button out then.
    await vi.waitFor(() => expect(document.getElementById('container-for-align-group')).toBeNull());
    expect(document.getElementById(`menu-for-${editor.id}-align-group`)).toBeNull();
    // `script` is logged first although `align` comes earlier in the formats, because the align
    // menu fails later, when it is built.
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      'Menubar: the item "script" is left out',
      'Menubar: the item "align-group" is left out',
    ]);
    expect(button(editor, 'bold')).not.toBeNull();
    // The align button had rendered without error and was already kept among the widgets. The
    // later failure falls outside the handler's `try`, so the widget has to be taken off that list
    // as well.
    expect(toolbarOf(editor).getMenuItemById('align-group')).toBeUndefined();
  });

  it('finds a widget by its item id', () => {
    const editor = editorWith({});
    const toolbar = toolbarOf(editor);
    // The lookup takes the bare item id, while the widget's own id carries the editor's id in
    // front.
    expect(toolbar.getMenuItemById('bold')!.id).toBe(`${editor.id}-bold`);
    expect(toolbar.getMenuItemById('nothing')).toBeUndefined();
  });
});

describe('the toggle button', () => {
  it('follows the state at each cursor event and touches nothing when it is unchanged', () => {
    const editor = editorWith({}, { content: '<p><strong>ab</strong> cd</p>' });
    const bold = button(editor, 'bold')!;
    const view = editor.editorView;
    // Position 1 is the start of the paragraph's text, so 2 lies between "a" and "b", inside the
    // bold part. Position 5, used further down, lies between "c" and "d", outside it.
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 2)));
    cursorEvent(editor);
    expect(bold.classList.contains('is-selected')).toBe(true);
    // The callback stays empty because the records are read directly with `takeRecords`, before
    // they would be delivered.
    const observer = new MutationObserver(() => {});
    observer.observe(toolbarOf(editor).el, { attributes: true, subtree: true, childList: true });
    cursorEvent(editor);
    // Writing an attribute the value it already has would also queue a record, so an empty list
    // shows that the widgets wrote nothing at all.
    expect(observer.takeRecords()).toEqual([]);
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 5)));
    cursorEvent(editor);
    expect(bold.classList.contains('is-selected')).toBe(false);
    observer.disconnect();
  });

  it('runs its command on each of two clicks before a cursor event and ends with the mark as it was', () => {
    const editor = editorWith({}, { content: '<p>ab</p>' });
    const toggle = vi.spyOn(editor.commands, 'toggleBold');
    const bold = button(editor, 'bold')!;
    // No cursor event is sent between the clicks, so the button has to change its own mark: on
    // after the first, off after the second.
    bold.click();
    expect(bold.classList.contains('is-selected')).toBe(true);
    bold.click();
    expect(toggle).toHaveBeenCalledTimes(2);
    expect(bold.classList.contains('is-selected')).toBe(false);
  });

  it('throws "Command not found" for a custom button naming no command, and changes nothing', () => {
    const editor = editorWith({
      customMenuItems: [{ type: 'button', id: 'mine', name: 'Mine', command: 'nope' }],
    });
    const before = editor.getHTML();
    // The method is called directly because an error thrown in a click listener does not reach the
    // caller of `click()`, and `toThrow` would miss it.
    const widget = toolbarOf(editor).getMenuItemById('mine') as ToolbarButton;
    expect(() => widget.onItemClicked()).toThrow('Command not found: nope');
    expect(editor.getHTML()).toBe(before);
  });

  it('shows a name holding markup as text: encoded once in the title, plain in the label', () => {
    const name = '<img src=x onerror="alert(1)">&amp;';
    const editor = editorWith({ menuItemOverrides: { bold: { name } } });
    const bold = button(editor, 'bold')!;
    // `getAttribute` returns the parsed value, so these entities are in the title itself. The
    // button's markup declares its title as already encoded; the "&amp;" of the name therefore
    // becomes "&amp;amp;", while the label keeps the name unchanged.
    expect(bold.getAttribute('title')).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;amp;',
    );
    expect(bold.getAttribute('aria-label')).toBe(name);
    expect(toolbarOf(editor).el.querySelector('img')).toBeNull();
  });
});

describe('the split button', () => {
  function align(editor: RteView) {
    const wrapper = document.getElementById(`rte-toolbar-${editor.id}-align-group`)!;
    const face = document.getElementById(`button-for-${editor.id}-align-group`)!;
    const menu = document.getElementById(`menu-for-${editor.id}-align-group`)!;
    return {
      wrapper,
      face,
      menu,
      // A function, so that each call reads the icon the face shows at that moment.
      icon: () => face.querySelector('use')!.getAttribute('xlink:href'),
    };
  }

  it('writes its markup and a menu of the options in the mount container', async () => {
    const editor = editorWith({});
    const { wrapper, face, menu, icon } = align(editor);
    // The kit menu is filled after `init` has returned, so the entries have to be waited for. The
    // menu element itself exists from the start and is filled in place.
    await vi.waitFor(() => expect(menu.querySelectorAll('li')).toHaveLength(4));
    expect(wrapper.className).toBe('uvometoolbar__btn-split');
    expect(face.classList.contains('state-button')).toBe(true);
    expect(face.getAttribute('data-menu-id')).toBe(menu.id);
    expect(face.getAttribute('title')).toBe('Align');
    expect(menu.parentElement).toBe(toolbarOf(editor).mountCompContainer);
    expect(menu.classList.contains('rte-split-dropdown')).toBe(true);
    expect(Array.from(menu.querySelectorAll('li')).map((li) => li.textContent!.trim())).toEqual([
      'Left Align',
      'Right Align',
      'Center Align',
      'Justify',
    ]);
    expect(icon()).toBe('#rte-icon-txtalnleft');
  });

  it('shows the option at the cursor, and keeps its choice for a state that names none', () => {
    const editor = editorWith({}, { content: '<p style="text-align: center">ab</p>' });
    const { icon } = align(editor);
    cursorEvent(editor);
    expect(icon()).toBe('#rte-icon-txtalncenter');
    const widget = toolbarOf(editor).getMenuItemById('align-group')!;
    const config = (widget as unknown as { config: MenuItemConfig }).config;
    // The widget reads this callback from its config at each cursor event, so replacing it here
    // takes effect at the next one. The id returned matches no option, and the centre icon has to
    // stay.
    config.onContextChange = () => 'rte-align-nowhere';
    cursorEvent(editor);
    expect(icon()).toBe('#rte-icon-txtalncenter');
  });

  it('builds its menu at the first press, before the kit opens it, with the marks the options had when drawn', () => {
    const editor = editorWith({}, { content: '<p style="text-align: center">ab</p>' });
    cursorEvent(editor);
    const { face, menu } = align(editor);
    // Has to run before the page gets idle, hence no waiting up to here; otherwise the menu might
    // already be built and the press would prove nothing.
    expect(menu.querySelectorAll('li')).toHaveLength(0);
    face.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    // The entries are Left, Right, Center and Justify. The face has moved to Center by now, yet
    // Left carries the mark, because the menu uses the options as they were when the button was
    // drawn.
    expect(Array.from(menu.querySelectorAll('li')).map((li) => li.hasAttribute('checked'))).toEqual(
      [true, false, false, false],
    );
    expect(menu.parentElement).toBe(toolbarOf(editor).mountCompContainer);
  });

  it('runs a picked option, also the one shown, and keeps the entries as they were added', () => {
    const editor = editorWith({});
    const align = vi.spyOn(editor.commands, 'alignPara');
    // The spy above is also called `align` and hides the helper of that name in this test, so the
    // parts are looked up again here.
    const { menu, icon } = (() => {
      const parts = document.getElementById(`menu-for-${editor.id}-align-group`)!;
      const face = document.getElementById(`button-for-${editor.id}-align-group`)!;
      return { menu: parts, icon: () => face.querySelector('use')!.getAttribute('xlink:href') };
    })();
    const widget = toolbarOf(editor).getMenuItemById('align-group') as unknown as {
      onItemClicked(id: string): void;
    };
    widget.onItemClicked('rte-align-right');
    widget.onItemClicked('rte-align-right');
    expect(align.mock.calls).toEqual([['right'], ['right']]);
    // Builds the menu at once instead of waiting for the idle page. Right was picked before that,
    // but the mark must still be on Left, the first entry.
    (widget as unknown as { ensureMenu(): void }).ensureMenu();
    expect(icon()).toBe('#rte-icon-txtalnright');
    expect(Array.from(menu.querySelectorAll('li')).map((li) => li.hasAttribute('checked'))).toEqual(
      [true, false, false, false],
    );
  });

  it('marks a state button while the state names an option', () => {
    const editor = editorWith({}, { content: '<p><sup>ab</sup> cd</p>' });
    const face = document.getElementById(`button-for-${editor.id}-script`)!;
    expect(face.querySelector('.uvobutton__text')).toBeNull();
    const config = (
      toolbarOf(editor).getMenuItemById('script') as unknown as { config: MenuItemConfig }
    ).config;
    // The state is supplied by hand, so the superscript in the content plays no part in what the
    // button shows.
    config.onContextChange = () => 'sub-script';
    cursorEvent(editor);
    expect(face.classList.contains('is-selected')).toBe(true);
    expect(face.querySelector('use')!.getAttribute('xlink:href')).toBe('#rte-icon-subscript');
    config.onContextChange = () => false;
    cursorEvent(editor);
    expect(face.classList.contains('is-selected')).toBe(false);
    // Losing the mark does not reset the face: the last option shown keeps its icon.
    expect(face.querySelector('use')!.getAttribute('xlink:href')).toBe('#rte-icon-subscript');
  });

  it('shows the first option when none is selected, and never shares its choice with another editor', () => {
    const options = [
      { id: 'o1', name: 'One', icon: 'rte-icon-bold', isSVGIcon: true, command: 'toggleBold' },
      { id: 'o2', name: 'Two', icon: 'rte-icon-italic', isSVGIcon: true, command: 'toggleItalic' },
    ];
    // Both editors receive this same array with the same option objects, so a choice stored on an
    // option would show up in the second editor too.
    const custom = [{ type: 'splitbutton', id: 'pick', name: 'Pick', options }];
    const first = editorWith({ customMenuItems: custom });
    const second = editorWith({ customMenuItems: custom });
    const text = (editor: RteView) =>
      document.getElementById(`button-for-${editor.id}-pick`)!.textContent!.trim();
    expect(text(first)).toBe('One');
    (
      toolbarOf(first).getMenuItemById('pick') as unknown as { onItemClicked(id: string): void }
    ).onItemClicked('o2');
    expect(text(first)).toBe('Two');
    expect(text(second)).toBe('One');
    // The choice must be kept apart from the caller's records: not even a `selected` key may be
    // added to them.
    expect(options.some((o) => 'selected' in o)).toBe(false);
  });
});
