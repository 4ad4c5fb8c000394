/*
 * Checks how the editor is put together from its options: the schema, the plugin list, the node
 * views, the commands and the toolbar, and then how the paragraph and mark rules turn HTML into a
 * document and back. Most ordering tests register recording elements that write each hook call
 * into a shared log, build one part, and compare the log with the expected order. The registry is
 * shared by all tests, so it is emptied and refilled after each one. The last group needs no
 * recorders: it parses HTML with a built schema, serializes the result and compares attributes,
 * child counts or output.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMParser as PMDOMParser, DOMSerializer, type Schema } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
import type { EditorOptions, ElementConfig } from './editor_types';
import { ElementRegistry, registerBuiltInElements, registerElement } from './element_registry';
import { parseInertHTML } from './inert_html';
import { buildOptions } from './options';
import type { RteView } from './rte_view';
import {
  buildNodeViews,
  buildPlugins,
  buildSchema,
  buildToolbar,
  PLUGIN_SLOTS,
  registerElementCommands,
} from './schema_assembly';
import { installToolbar, type EditorToolbar } from './toolbar/toolbar_slot';
import type { MenuItemConfig } from './editor_types';
import { loadElements } from './lazy_elements';

// The elements of their own chunk, registered as the compose page's loader does.
beforeAll(() => loadElements({ features: ['tables', 'html'], menubar: false }));
// Tables and HTML blocks come in modules of their own; the elements register when they run.

const FAKE_PREFIX = 'fake';
// The registry is one object shared with the code under test, and an imported binding cannot be
// reassigned, so its keys are deleted in place. Without this, names such as zeta, or a recorder
// standing in for strong, would leak into later tests.
afterEach(() => {
  for (const name of Object.keys(ElementRegistry)) delete ElementRegistry[name];
  registerBuiltInElements();
});

/** An element that records every hook call into `log` and adds a node or mark named after itself. */
function recording(name: string, log: string[], kind: 'node' | 'mark'): ElementConfig {
  // All hooks close over the same log array, so when several elements share a log, its entries
  // show the order across elements as well as across hooks.
  return {
    addNodes: (schema) => {
      // The returned map takes the place of the schema's nodes or marks, depending on kind.
      // Appending returns a new ordered map, so the new name lands after those already there and
      // the key order of the finished schema shows the call order.
      log.push(`addNodes:${name}`);
      return kind === 'node'
        ? schema.spec.nodes.append({
            [name]: { group: 'block', content: 'inline*', toDOM: () => ['div', 0] },
          })
        : schema.spec.marks.append({ [name]: { toDOM: () => ['span', 0] } });
    },
    // Plugins are handed over by pushing into the array received, not by a return value. The key
    // carries a prefix and the element name so that a test can find the plugin again in the full
    // list.
    addPlugin: (plugins) => {
      log.push(`addPlugin:${name}`);
      plugins.push(new Plugin({ key: new PluginKey(`${FAKE_PREFIX}-${name}`) }));
    },
    // Each recorder returns the same key, shared, so two of them collide on purpose. The element
    // name used for dom then tells whose view survived.
    getNodeViews: () => {
      log.push(`getNodeViews:${name}`);
      return { shared: () => ({ dom: document.createElement(name) }) };
    },
    registerCommand: (rteView) => {
      log.push(`registerCommand:${name}`);
      rteView.registerCommand({ [name]: () => {} });
    },
    // The call is logged before the menu is touched, so it is recorded even when the view has no
    // menubar and the optional call does nothing.
    addMenu: (rteView) => {
      log.push(`addMenu:${name}`);
      rteView.menubar?.addMenu({ type: 'button', id: name });
    },
    addContextMenu: () => {
      log.push(`addContextMenu:${name}`);
    },
  };
}

/**
 * Holds just the options, an empty pluginKeys object and a command collector; the cast hides the
 * rest of the type, so code that reads another field of this view gets undefined. A toolbar built
 * later stores itself here as menubar.
 */
function fakeView(options: EditorOptions) {
  const commands: string[] = [];
  return {
    options,
    pluginKeys: {},
    commandNames: commands,
    // Pushes into the very array exposed as commandNames, so names appear there in the order of
    // registration.
    registerCommand(map: Record<string, unknown>) {
      commands.push(...Object.keys(map));
    },
  } as unknown as RteView & { commandNames: string[] };
}

describe('buildSchema', () => {
  // The options list tables before hr and underline before strong, yet the log has hr and strong
  // first, which shows the fixed order winning. The unlisted zeta and alpha follow in the order
  // they were given, and mine comes after the known formats.
  it('applies features and formats in their fixed orders, then unlisted names in list order', () => {
    const log: string[] = [];
    for (const name of ['zeta', 'tables', 'hr', 'alpha'])
      registerElement({ [name]: recording(name, log, 'node') });
    for (const name of ['mine', 'underline', 'strong'])
      registerElement({ [name]: recording(name, log, 'mark') });
    const schema = buildSchema(
      buildOptions({
        features: ['zeta', 'tables', 'hr', 'alpha'],
        formats: ['mine', 'underline', 'strong'],
      }),
    );
    expect(log).toEqual([
      'addNodes:hr',
      'addNodes:tables',
      'addNodes:zeta',
      'addNodes:alpha',
      'addNodes:strong',
      'addNodes:underline',
      'addNodes:mine',
    ]);
    // The first four nodes come from the base schema and precede everything the elements add.
    expect(Object.keys(schema.nodes)).toEqual([
      'doc',
      'paragraph',
      'text',
      'br',
      'hr',
      'tables',
      'zeta',
      'alpha',
    ]);
    expect(Object.keys(schema.marks)).toEqual(['strong', 'underline', 'mine']);
  });

  // Covers both ways a name can contribute nothing: missing and nothing have no entry at all,
  // while hookless has an entry with no addNodes. Neither may throw, and em must still be added.
  it('skips names without a registry entry or without the hook', () => {
    registerElement({ hookless: {} });
    const schema = buildSchema(
      buildOptions({ features: ['missing', 'hookless'], formats: ['nothing', 'em'] }),
    );
    expect(Object.keys(schema.marks)).toEqual(['em']);
  });

  // The two schemas are separate objects with their own types, so the names are compared.
  // Comparing key arrays also checks their order, which decides mark rank.
  it('builds equal schemas from the same options', () => {
    const options = buildOptions({ formats: ['strong', 'link', 'align'] });
    const a = buildSchema(options);
    const b = buildSchema(options);
    expect(Object.keys(a.nodes)).toEqual(Object.keys(b.nodes));
    expect(Object.keys(a.marks)).toEqual(Object.keys(b.marks));
  });
});

describe('buildPlugins', () => {
  // Builds each slot on its own and returns pairs of name and plugin count, leaving out slots that
  // gave nothing. Every call runs the element hooks again, so a test that checks the log must do
  // so before calling this.
  function slotsOf(options: EditorOptions, schema: Schema) {
    const rteView = fakeView(options);
    const ctx = { options, schema, rteView };
    return PLUGIN_SLOTS.map((slot) => [slot.name, slot.build(ctx).length] as const).filter(
      ([, n]) => n > 0,
    );
  }

  it('puts the plugins of each slot in order: options, history, ..., features, formats, ...', () => {
    const log: string[] = [];
    registerElement({
      f1: recording('f1', log, 'node'),
      f2: recording('f2', log, 'node'),
      m1: recording('m1', log, 'mark'),
    });
    const own = new Plugin({ key: new PluginKey('own') });
    const options = buildOptions({
      plugins: [own],
      features: ['f2', 'f1'],
      formats: ['m1'],
      placeholder: 'Write',
      handleDOMEvents: { click: () => false },
      transformPastedHTML: (html: string) => html,
      regexReplacer: [],
    });
    const schema = buildSchema(options);
    // Building the schema has already logged the addNodes calls. Setting the length to zero clears
    // them while keeping the array that the recorders hold.
    log.length = 0;
    const plugins = buildPlugins(options, schema, fakeView(options));
    // Order matters because ProseMirror asks plugins in list order and lets the first one that
    // handles an event win, so the caller's own plugins go ahead of the built-in ones.
    expect(plugins[0]).toBe(own);
    expect(log).toEqual(['addPlugin:f2', 'addPlugin:f1', 'addPlugin:m1']);
    // Names the non-empty slots alone: listKeys, linkDetection and tables are absent because these
    // options enable no list, indent, link or table node.
    expect(slotsOf(options, schema).map(([name]) => name)).toEqual([
      'options',
      'history',
      'compositionCommit',
      'editability',
      'features',
      'formats',
      'regexReplacer',
      'handleDOMEvents',
      'drawDecorations',
      'throwDomEvents',
      'shortcuts',
      'editorKeymap',
      'baseKeymap',
      'sandboxKeyDown',
      'softKeyboardBackspace',
      'globalStoredMarks',
      'cursorEvents',
      'placeholder',
      'pastePreProcess',
      'inputRules',
    ]);
    // ProseMirror adds a suffix to the key name to keep keys unique, so the lookup goes by prefix
    // instead of by the whole string.
    const keys = plugins.map((p) => (p as unknown as { key: string }).key);
    expect(keys.indexOf(keys.find((k) => k.startsWith('fake-f2'))!)).toBeLessThan(
      keys.indexOf(keys.find((k) => k.startsWith('fake-m1'))!),
    );
  });

  // Either the list feature or the indent format is enough to bring in the handler; strong alone
  // is not.
  it.each([
    ['list', { features: ['list'] }, true],
    ['indent', { formats: ['indent'] }, true],
    ['neither', { formats: ['strong'] }, false],
  ])('adds the list key handler with %s', (_label, given, expected) => {
    const options = buildOptions(given);
    expect(slotsOf(options, buildSchema(options)).some(([name]) => name === 'listKeys')).toBe(
      expected,
    );
  });

  // The two cases differ: the first has no format to carry, the second keeps the default formats
  // but switches the carrying off.
  it('leaves out the carried formats with no formats or keepFormatsAcrossBlocks false', () => {
    for (const given of [{ formats: [] }, { keepFormatsAcrossBlocks: false }]) {
      const options = buildOptions(given);
      expect(slotsOf(options, buildSchema(options)).some(([n]) => n === 'globalStoredMarks')).toBe(
        false,
      );
    }
  });

  // A format can be given as a plain name or as an object with its own settings. The plain name
  // leaves detection on, and autodetect false in the object removes the slot's plugin.
  it('adds link detection unless the link entry turns it off', () => {
    const on = buildOptions({ formats: ['link'] });
    const off = buildOptions({ formats: [{ name: 'link', autodetect: false }] });
    expect(slotsOf(on, buildSchema(on)).some(([n]) => n === 'linkDetection')).toBe(true);
    expect(slotsOf(off, buildSchema(off)).some(([n]) => n === 'linkDetection')).toBe(false);
  });

  // Replaces the tables element with a minimal one, so the plugin count depends on the table nodes
  // in the schema and on rtl, not on the real element. The tableRole values are what mark these
  // nodes as table, row and cell.
  function withTable(rtl: boolean) {
    registerElement({
      tables: {
        addNodes: (schema) =>
          schema.spec.nodes.append({
            table: {
              group: 'block',
              content: 'table_row+',
              tableRole: 'table',
              // The hole sits inside tbody, so the rows are written there and not directly under
              // the table element.
              toDOM: () => ['table', ['tbody', 0]],
            },
            table_row: { content: 'table_cell+', tableRole: 'row', toDOM: () => ['tr', 0] },
            table_cell: {
              content: 'paragraph+',
              tableRole: 'cell',
              attrs: {
                colspan: { default: 1 },
                rowspan: { default: 1 },
                colwidth: { default: null },
              },
              toDOM: () => ['td', 0],
            },
          }),
      },
    });
    const options = buildOptions({ features: ['tables'], rtl });
    return slotsOf(options, buildSchema(options));
  }

  it('has no table or gap-cursor plugin without a table node', () => {
    const options = buildOptions({});
    expect(slotsOf(options, buildSchema(options)).some(([n]) => n === 'tables')).toBe(false);
  });

  it('adds both table plugins and the gap cursor with a table node, one table plugin fewer with rtl', () => {
    // Left to right gives two table plugins plus the gap cursor, which makes 3. With rtl one table
    // plugin drops out, leaving 2.
    expect(withTable(false).find(([n]) => n === 'tables')).toEqual(['tables', 3]);
    expect(withTable(true).find(([n]) => n === 'tables')).toEqual(['tables', 2]);
  });
});

describe('node views and commands', () => {
  // Both elements supply the key shared, so the merged object has it once. The log shows the
  // format asked first, and the feature asked second overwrites its view.
  it('starts with the paragraph view; formats before features, the later one wins', () => {
    const log: string[] = [];
    registerElement({ feat: recording('feat', log, 'node'), form: recording('form', log, 'mark') });
    const views = buildNodeViews(buildOptions({ features: ['feat'], formats: ['form'] }));
    expect(Object.keys(views)).toEqual(['paragraph', 'shared']);
    expect(log).toEqual(['getNodeViews:form', 'getNodeViews:feat']);
    // The recorder's view constructor ignores its arguments, so placeholders are enough. The
    // resulting nodeName is upper case because HTML elements report it that way.
    const made = views.shared!(
      null as never,
      null as never,
      (() => 0) as never,
      [] as never,
      null as never,
    );
    expect(made.dom.nodeName).toBe('FEAT');
  });

  // The feature gone has no registry entry and must be passed over without an error or a command
  // name.
  it('registers performEnter first, then formats, then features', () => {
    const log: string[] = [];
    registerElement({ feat: recording('feat', log, 'node'), form: recording('form', log, 'mark') });
    const options = buildOptions({ features: ['feat', 'gone'], formats: ['form'] });
    const view = fakeView(options);
    registerElementCommands(options, view);
    expect(view.commandNames).toEqual(['performEnter', 'form', 'feat']);
  });
});

/** A toolbar that keeps the rows it is given, each stamped with its group; a group is kept once. */
class RecordingToolbar implements EditorToolbar {
  readonly el = document.createElement('div');
  readonly menus: unknown[] = [];
  readonly rows: MenuItemConfig[] = [];
  private group: string | undefined;
  constructor(rteView: RteView) {
    rteView.menubar = this;
  }
  /**
   * The group stays in force for each row added until it is reset or replaced, so a row's stamp
   * shows which group was open when its hook ran.
   */
  setGroupContext(group: string) {
    this.group = group;
  }
  resetGroupContext() {
    this.group = undefined;
  }
  addMenu(item: MenuItemConfig) {
    // A second container with the same id is dropped, while buttons are not checked for
    // duplicates.
    if (item.type === 'group' && this.rows.some((r) => r.type === 'group' && r.id === item.id))
      return;
    // Stores a copy, so the caller's item is left unchanged, and the current group overrides any
    // group the item already had.
    this.rows.push({ ...item, group: this.group });
  }
  addContextMenu() {}
  getMenuItemById() {
    return undefined;
  }
  destroy() {}
}

describe('buildToolbar', () => {
  // Installed anew before each test because one test below installs a toolbar that throws.
  beforeEach(() => installToolbar({ Menubar: RecordingToolbar, rows: {} }));

  // Registers recorders for four names plus the overflow element, then extra last so that a test
  // can replace one of them, as the throwing em does. Given options likewise override the
  // defaults. Rows come back as group/type:id, for example group-1/button:strong.
  function toolbar(given: Record<string, unknown>, extra: Record<string, ElementConfig> = {}) {
    const log: string[] = [];
    for (const name of ['strong', 'em', 'link', 'list'])
      registerElement({ [name]: recording(name, log, name === 'list' ? 'node' : 'mark') });
    registerElement({
      more: { addMenu: (v) => v.menubar?.addMenu({ type: 'more-menu', id: 'more' }) },
    });
    registerElement(extra);
    const options = buildOptions({
      formats: ['link', 'em', 'strong'],
      features: ['list'],
      ...given,
    });
    const view = fakeView(options);
    buildToolbar(view, options);
    const menubar = view.menubar as RecordingToolbar;
    return { log, rows: menubar.rows.map((r) => `${r.group}/${r.type}:${r.id}`) };
  }

  // The formats are given as link, em, strong, but the rows follow the default groups: strong and
  // em in group-1, list in group-5, link in group-7. The context menu hooks run in that same
  // order.
  it('builds the default groups in order with one container per group and the overflow group', () => {
    const { rows, log } = toolbar({ menubar: {} });
    expect(rows).toEqual([
      'group-1/group:group-1',
      'group-1/button:strong',
      'group-1/button:em',
      'group-5/group:group-5',
      'group-5/button:list',
      'group-7/group:group-7',
      'group-7/button:link',
      'group-more/group:group-more',
      'group-more/more-menu:more',
    ]);
    expect(log.filter((l) => l.startsWith('addContextMenu'))).toEqual([
      'addContextMenu:strong',
      'addContextMenu:em',
      'addContextMenu:list',
      'addContextMenu:link',
    ]);
  });

  // The override for link has addMenu but no addContextMenu, so the button comes from the override
  // while the context menu call still reaches the registered element. Hooks are therefore chosen
  // one by one, not per element.
  it('takes each hook from overrides when the override has it', () => {
    const { rows, log } = toolbar({
      menubar: {
        responsive: false,
        overrides: {
          link: { addMenu: (v: RteView) => v.menubar?.addMenu({ type: 'button', id: 'my-link' }) },
        },
      },
    });
    expect(rows).toContain('group-7/button:my-link');
    expect(rows).not.toContain('group-7/button:link');
    expect(log).toContain('addContextMenu:link');
  });

  // An empty order is respected and does not fall back to the default groups. The overflow group
  // depends on responsive alone here, so switching that off leaves no rows.
  it('gives only the overflow group with an empty order, and none with responsive false', () => {
    expect(toolbar({ menubar: { order: [] } }).rows).toEqual([
      'group-more/group:group-more',
      'group-more/more-menu:more',
    ]);
    expect(toolbar({ menubar: { order: [], responsive: false } }).rows).toEqual([]);
  });

  it('adds the custom right group after the groups', () => {
    const { rows } = toolbar({
      menubar: {
        order: [{ id: 'g', order: ['strong'] }],
        responsive: false,
        customMenuItems: [{ type: 'button', id: 'custom-1' }],
      },
    });
    expect(rows).toEqual([
      'g/group:g',
      'g/button:strong',
      'custom-right-group/group:custom-right-group',
      'custom-right-group/button:custom-1',
    ]);
  });

  // The order holds null, an entry without an id and the number 7, all of which are passed over.
  // In group g the em hook throws, yet strong after it is still added, so one failing hook does
  // not end the group.
  it('leaves out what a throwing hook adds and skips order entries that are not groups', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const throwing: ElementConfig = {
      addMenu: () => {
        throw new Error('hook failed');
      },
    };
    const { rows } = toolbar(
      {
        menubar: {
          order: [null, { order: ['strong'] }, { id: 'g', order: ['em', 7, 'strong'] }],
          responsive: false,
        },
      },
      { em: throwing },
    );
    expect(rows).toEqual(['g/group:g', 'g/button:strong']);
    // The message must name both the hook and the element, and the error itself is passed along as
    // the second argument.
    expect(error).toHaveBeenCalledWith(
      'RichTextEditor.init: the toolbar hook addMenu of em failed; its items are left out',
      expect.any(Error),
    );
    error.mockRestore();
  });

  // The constructor has already stored the toolbar on the view when setGroupContext throws, so an
  // undefined menubar proves that buildToolbar cleared it. The log of destroy calls shows that it
  // was destroyed exactly once, and the error must not reach the caller.
  it('takes down a toolbar that throws while it is filled and goes on without one', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const destroyed: string[] = [];
    class Failing extends RecordingToolbar {
      override setGroupContext(): void {
        throw new Error('broken toolbar');
      }
      override destroy() {
        destroyed.push('destroy');
      }
    }
    installToolbar({ Menubar: Failing, rows: {} });
    const options = buildOptions({ menubar: {} });
    const view = fakeView(options);
    buildToolbar(view, options);
    expect(view.menubar).toBeUndefined();
    expect(destroyed).toEqual(['destroy']);
    error.mockRestore();
  });

  it('builds nothing with menubar false', () => {
    const options = buildOptions({ menubar: false });
    const view = fakeView(options);
    buildToolbar(view, options);
    expect(view.menubar).toBeUndefined();
  });
});

describe('base schema', () => {
  // Runs a full round trip: builds a schema from partial options, parses the input and serializes
  // the document into a detached div. It returns the document too, so a test can look at
  // attributes that the output does not show.
  const html = (options: Partial<EditorOptions>, input: string) => {
    const schema = buildSchema(buildOptions(options));
    const doc = PMDOMParser.fromSchema(schema).parse(parseInertHTML(input));
    const out = document.createElement('div');
    out.appendChild(DOMSerializer.fromSchema(schema).serializeFragment(doc.content));
    // Browsers write style attributes in their own spacing.
    return { doc, html: out.innerHTML.replace(/: /g, ':') };
  };

  // ProseMirror sorts the marks on a text by their rank in the schema and writes the lower rank
  // outermost. So u around b comes back as strong around u, whatever the order in the input or in
  // the formats list.
  it('ranks marks by the fixed order, not by the formats list', () => {
    expect(html({ formats: ['underline', 'strong'] }, '<p><u><b>x</b></u></p>').html).toBe(
      '<p><strong><u>x</u></strong></p>',
    );
  });

  // Each row gives a label, the options, the input, the expected attributes and the expected
  // output. A value equal to the editor's default is stored as null and not written: dir ltr is
  // null in an ltr editor but kept in an rtl one. Indent stores a level without a side, and the
  // direction picks the side on output, so level 3 in an rtl paragraph is written as a right
  // indent.
  it.each([
    [
      'text-align left gives no alignment',
      { formats: ['align'] },
      '<p style="text-align:left">x</p>',
      { align: null },
      '<p>x</p>',
    ],
    [
      'text-align center',
      { formats: ['align'] },
      '<p style="text-align:center">x</p>',
      { align: 'center' },
      '<p style="text-align:center;">x</p>',
    ],
    [
      'alignment off',
      { formats: [] },
      '<p style="text-align:center">x</p>',
      { align: null },
      '<p>x</p>',
    ],
    [
      'rtl paragraph in an ltr editor',
      { formats: ['direction'] },
      '<p dir="rtl">x</p>',
      { dir: 'rtl' },
      '<p dir="rtl">x</p>',
    ],
    [
      'ltr paragraph in an ltr editor',
      { formats: ['direction'] },
      '<p dir="ltr">x</p>',
      { dir: null },
      '<p>x</p>',
    ],
    [
      'ltr paragraph in an rtl editor',
      { formats: ['direction'], rtl: true },
      '<p dir="ltr">x</p>',
      { dir: 'ltr' },
      '<p dir="ltr">x</p>',
    ],
    [
      'css direction rtl',
      { formats: ['direction'] },
      '<p style="direction:rtl">x</p>',
      { dir: 'rtl' },
      '<p dir="rtl">x</p>',
    ],
    [
      'line height normal against normal',
      { formats: ['lineHeight'] },
      '<p style="line-height:normal">x</p>',
      { lineHeight: null },
      '<p>x</p>',
    ],
    [
      'line height 1.5',
      { formats: ['lineHeight'] },
      '<p style="line-height:1.5">x</p>',
      { lineHeight: '1.5' },
      '<p style="line-height:1.5;">x</p>',
    ],
    [
      'line height equal to a numeric default',
      { formats: ['lineHeight'], defaults: { lineHeight: 1.2 } },
      '<p style="line-height:1.2">x</p>',
      { lineHeight: null },
      '<p>x</p>',
    ],
    [
      'right indent in an ltr editor',
      { formats: ['indent'] },
      '<p data-indent-right-level="2">x</p>',
      { indent: 2 },
      '<p data-indent-left-level="2">x</p>',
    ],
    [
      'left indent in an rtl paragraph',
      { formats: ['indent', 'direction'] },
      '<p dir="rtl" data-indent-left-level="3">x</p>',
      { indent: 3, dir: 'rtl' },
      '<p dir="rtl" data-indent-right-level="3">x</p>',
    ],
    [
      'indent off',
      { formats: [] },
      '<p data-indent-left-level="2">x</p>',
      { indent: null },
      '<p>x</p>',
    ],
    ['heading on', { formats: ['headings'] }, '<h2>x</h2>', { type: 'h2' }, '<h2>x</h2>'],
    ['heading off', { formats: [] }, '<h2>x</h2>', { type: 'p' }, '<p>x</p>'],
  ])('paragraph: %s', (_label, options, input, attrs, output) => {
    const result = html(options as Partial<EditorOptions>, input);
    // Compares the listed attributes alone, so a row need not spell out the paragraph's other
    // attributes.
    expect(result.doc.firstChild!.attrs).toMatchObject(attrs);
    expect(result.html).toBe(output);
  });

  // Numeric weights count as bold at 500, 600 and 999 but not at 400, and lighter does not count
  // either. A b tag whose style says normal is not bold: the style wins over the tag.
  it.each([
    ['<b>x</b>', true],
    ['<b style="font-weight:normal">x</b>', false],
    ['<strong>x</strong>', true],
    ['<span style="font-weight:bold">x</span>', true],
    ['<span style="font-weight:bolder">x</span>', true],
    ['<span style="font-weight:500">x</span>', true],
    ['<span style="font-weight:600">x</span>', true],
    ['<span style="font-weight:999">x</span>', true],
    ['<span style="font-weight:400">x</span>', false],
    ['<span style="font-weight:lighter">x</span>', false],
  ])('bold: %s is %s', (input, bold) => {
    const { doc } = html({ formats: ['strong'] }, `<p>${input}</p>`);
    expect(doc.firstChild!.firstChild!.marks.some((m) => m.type.name === 'strong')).toBe(bold);
  });

  // One text-decoration value can give two marks, so b gets both underline and strike. Since c is
  // struck too, the neighbours share one del element. The vertical-align value middle matches
  // neither sub nor sup and leaves f plain.
  it('reads the other simple marks from tags and styles', () => {
    const { html: out } = html(
      { formats: ['em', 'underline', 'strikeThrough', 'script'] },
      '<p><span style="font-style:italic">a</span><span style="text-decoration:underline line-through">b</span><strike>c</strike><sub>d</sub><span style="vertical-align:super">e</span><span style="vertical-align:middle">f</span></p>',
    );
    expect(out).toBe('<p><em>a</em><del><u>b</u>c</del><sub>d</sub><sup>e</sup>f</p>');
  });

  it('drops br elements whose class holds rte-ignore-br', () => {
    const { doc } = html({}, '<p>a<br class="x rte-ignore-br">b<br>c</p>');
    // With the marked br gone, a and b join into one text node, so the children are the text ab,
    // the remaining br and the text c.
    expect(doc.firstChild!.content.childCount).toBe(3);
    expect(doc.firstChild!.child(1).type.name).toBe('br');
    expect(doc.firstChild!.textContent).toBe('abc');
  });

  // The numbers are the child counts of the paragraphs in document order. A br that is alone in
  // its line, even inside inline tags or beside white space, gives an empty paragraph with count
  // 0. Next to text or another br it stays a node, so a followed by br counts 2.
  it.each([
    ['<div><br></div>', [0]],
    ['<p><br></p>', [0]],
    ['<p> <br>\n</p>', [0]],
    ['<p><b><span><br></span></b></p>', [0]],
    ['<div>a</div><div><br></div><div><br></div><div>b</div>', [1, 0, 0, 1]],
    ['<ul><li><br></li></ul>', [0]],
    ['<p>a<br></p>', [2]],
    ['<p><br>a</p>', [2]],
    ['<p><br><br></p>', [2]],
    ['<p><b>x</b><br></p>', [2]],
  ])('reads a line break alone in its line as an empty line: %s', (input, sizes) => {
    const { doc } = html({ features: ['list'] }, input);
    const lines: number[] = [];
    // Walks the whole tree, since with a list the paragraph lies below the top level. The callback
    // returns nothing, and ProseMirror skips a node's children just when it returns false.
    doc.descendants((node) => {
      if (node.type.name === 'paragraph') lines.push(node.childCount);
    });
    expect(lines).toEqual(sizes);
  });

  // The limit is in the schema itself: an empty document is filled with one paragraph, and parsing
  // two paragraphs still yields a single child.
  it('has one paragraph and no br in single-line mode', () => {
    const schema = buildSchema(buildOptions({ isSingleLine: true }));
    expect(schema.nodes.br).toBeUndefined();
    expect(schema.topNodeType.createAndFill()!.childCount).toBe(1);
    const doc = PMDOMParser.fromSchema(schema).parse(parseInertHTML('<p>a</p><p>b</p>'));
    expect(doc.childCount).toBe(1);
  });

  // The mention anchor loses its tag but keeps its text m, while the ordinary anchor gains the
  // target, rel and class that the input did not have.
  it('never reads a mention anchor as a link, and writes links with their fixed attributes', () => {
    const { html: out } = html(
      { formats: ['link'] },
      '<p><a href="https://x.example" data-mention-email="a@b.c">m</a><a href="https://y.example">y</a></p>',
    );
    expect(out).toBe(
      '<p>m<a href="https://y.example" target="_blank" rel="noreferrer" class="rte-link">y</a></p>',
    );
  });

  // The data-auto-linked attribute in the input is not enough by itself. Without a regexReplacer
  // rule whose mark is link, the anchor is read as an ordinary link with autolinked false; with
  // such a rule the flag is kept and written out again.
  it('reads autolinked anchors only with a link rule', () => {
    const input = '<p><a href="tel:1" data-auto-linked="">1</a></p>';
    expect(
      html({ formats: ['link'] }, input).doc.firstChild!.firstChild!.marks[0]!.attrs.autolinked,
    ).toBe(false);
    const ruled = html({ formats: ['link'], regexReplacer: [{ regex: /1/, mark: 'link' }] }, input);
    expect(ruled.doc.firstChild!.firstChild!.marks[0]!.attrs.autolinked).toBe(true);
    expect(ruled.html).toContain('data-auto-linked=""');
  });
});
