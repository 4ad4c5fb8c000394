/*
 * Checks the transformers that rewrite the texts of a fragment (emoji, regular expression and
 * link) and the emoji pass over a whole document. One schema serves all cases and is built at
 * module load, after the built-in elements it is assembled from are registered. Most cases wrap
 * texts in a paragraph, transform it and compare the flattened result. Where nothing should
 * change, the checks are for identity: the input object itself has to come back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Fragment, Slice, type Node as PMNode } from 'prosemirror-model';
import { registerBuiltInElements } from './element_registry';
import { docBuilders } from './node_test_support';
import { buildOptions } from './options';
import { RichTextEditor } from './rich_text_editor';
import { buildSchema } from './schema_assembly';
import {
  applyFragmentTransformers,
  createTextTransformer,
  emojiDocumentPass,
  forEachMatch,
  type RegexReplacerEntry,
} from './text_transformer';
// The generated unicode table comes in a module of its own; it is in place once that runs.
import './toolbar/emoji/unicode_emoji_table';

registerBuiltInElements();
/**
 * The schema has the emoji node, but whether a transformer may use it is decided by the `hasPikto`
 * passed to that transformer. Branded and plain cases can therefore share this schema.
 */
const schema = buildSchema(
  buildOptions({
    menubar: false,
    formats: ['link', 'strong'],
    features: [{ name: 'emoji', hasPikto: true }, 'list'],
  }),
);
const { paragraph } = schema.nodes;
const strong = schema.marks.strong!.create();

/** Each text or leaf of a fragment as [text or node name, mark names]. */
function pieces(fragment: Fragment): [string, string[]][] {
  // Text nodes count as leaves in ProseMirror, so this one test covers texts and emoji nodes.
  // Block borders are lost in the flat list, and a link shows its address so that two links can be
  // told apart.
  const out: [string, string[]][] = [];
  fragment.descendants((node: PMNode) => {
    if (node.isLeaf) {
      out.push([
        node.isText ? node.text! : `<${node.type.name}:${String(node.attrs.emojiName)}>`,
        node.marks.map((m) =>
          m.type.name === 'link' ? `link ${String(m.attrs.href)}` : m.type.name,
        ),
      ]);
    }
  });
  return out;
}

const para = (...content: PMNode[]) => Fragment.from(paragraph!.create(null, content));

afterEach(() => document.body.replaceChildren());

describe('the emoji transformer', () => {
  const emoji = createTextTransformer(schema, 'emoji', { hasPikto: false });

  it('turns an emoticon into its code points and keeps the marks around it', () => {
    const out = emoji.serializeFragment(para(schema.text('hi :) there', [strong])));
    // Neighbouring texts with the same marks join into one text node.
    expect(pieces(out)).toEqual([
      ['hi ', ['strong']],
      ['\u{1f604}', []],
      [' there', ['strong']],
    ]);
  });

  it('turns a shortcode at the start and keeps runs of blanks', () => {
    const out = emoji.serializeFragment(para(schema.text(':wink:  x')));
    expect(pieces(out)).toEqual([['\u{1f609}  x', []]]);
    // The code points and the rest of the text carry the same marks, none, so they must end up in
    // one text node with both blanks intact.
    expect(out.firstChild!.childCount).toBe(1);
  });

  it('prefers the code points to a branded emoji that both tables hold', () => {
    const branded = createTextTransformer(schema, 'emoji', { hasPikto: true });
    const out = branded.serializeFragment(para(schema.text('a :smile: b')));
    expect(pieces(out)).toEqual([['a \u{1f604} b', []]]);
  });

  it('turns a branded-only emoticon into an emoji node and keeps a selector sequence whole', () => {
    const branded = createTextTransformer(schema, 'emoji', { hasPikto: true });
    // Three outcomes in one text: ":D" has only a branded form and becomes a node, the heart
    // becomes two code points that must stay together, and the unknown ":nope:" stays as typed.
    const out = branded.serializeFragment(para(schema.text(':D :red-heart: :nope:')));
    expect(pieces(out)).toEqual([
      ['<emoji:happy>', []],
      [' \u2764\ufe0f :nope:', []],
    ]);
    // Without the branded set the same emoticon has no replacement and stays text.
    expect(pieces(emoji.serializeFragment(para(schema.text(':D'))))).toEqual([[':D', []]]);
  });

  it('changes nothing inside a list item and gives the same fragment back', () => {
    const item = schema.nodes.listItem!.create(null, paragraph!.create(null, schema.text('hi :)')));
    const list = Fragment.from(schema.nodes.bulletList!.create(null, item));
    // Identity, not equality: a rebuilt list with the same content would fail here.
    expect(emoji.serializeFragment(list)).toBe(list);
  });

  it('is the emoji pass of getJSON', () => {
    const el = document.body.appendChild(document.createElement('div'));
    const editor = RichTextEditor.init(el, {
      menubar: false,
      content: 'ok :)',
      features: [{ name: 'emoji', hasPikto: false }],
    });
    expect(JSON.stringify(editor.getJSON())).toContain('ok \u{1f604}');
    // The replacement is made in the output alone. The live document keeps the typed characters.
    expect(editor.editorView.state.doc.textContent).toBe('ok :)');
  });
});

describe('the emoji pass of a document', () => {
  const built = docBuilders(schema);
  const doc = (...texts: string[]) => built.doc(...texts.map((t) => built.p(t)));

  it('gives the document itself when nothing changes, and the same result again', () => {
    const plain = doc('a', 'b');
    expect(emojiDocumentPass(plain, schema, false)).toBe(plain);
    const typed = doc('x :)', 'y');
    const once = emojiDocumentPass(typed, schema, false);
    expect(once.firstChild!.textContent).toBe('x \u{1f604}');
    // Only the block with the emoticon is rebuilt, and the other one is shared with the input
    // document.
    expect(once.child(1)).toBe(typed.child(1));
    // A second pass over the same document node must return the earlier result object, not an
    // equal copy.
    expect(emojiDocumentPass(typed, schema, false)).toBe(once);
  });

  it('passes an edited document block by block, reusing the results of unchanged blocks', () => {
    // The paragraphs take 6, 3 and 3 positions, 12 in all, so the insertion at 12 - 1 = 11 lands
    // right after "z", inside the last one.
    const first = doc('x :)', 'y', 'z');
    const before = emojiDocumentPass(first, schema, false);
    // Typing in the last block: the other blocks are the same nodes.
    const edited = first.replace(
      first.content.size - 1,
      first.content.size - 1,
      new Slice(Fragment.from(schema.text(' :(')), 0, 0),
    );
    // The edited document is a new node, so a result kept for the whole document does not apply.
    // The first two results can only be the same objects if they are kept per block.
    const after = emojiDocumentPass(edited, schema, false);
    expect(after.child(0)).toBe(before.child(0));
    expect(after.child(1)).toBe(before.child(1));
    expect(after.child(2).textContent).not.toContain(':(');
  });

  it('keeps branded and plain passes apart', () => {
    const typed = doc(':D');
    expect(emojiDocumentPass(typed, schema, false).firstChild!.textContent).toBe(':D');
    // The same document node went through the plain pass just before. Results are reused, so they
    // must be kept apart by this flag, or the plain one would come back here.
    expect(emojiDocumentPass(typed, schema, true).firstChild!.firstChild!.type.name).toBe('emoji');
  });
});

describe('the regexReplacer transformer', () => {
  const phone: RegexReplacerEntry = {
    regex: /\d{5}/g,
    mark: 'link',
    // Called with the matched text, so every match gets its own address: "12345" gives
    // `tel:12345`.
    attrs: (text) => ({ href: `tel:${text}` }),
  };

  it('links every match with autolinked and keeps links already there', () => {
    const link = schema.marks.link!.create({ href: 'https://mine.example/' });
    const transformer = createTextTransformer(schema, 'regexReplacer', null, phone);
    // "55555" fits the pattern too, but its text already has a link, and that link must win.
    const out = transformer.serializeFragment(
      para(schema.text('call 12345 or 67890, '), schema.text('55555', [link])),
    );
    expect(pieces(out)).toEqual([
      ['call ', []],
      ['12345', ['link tel:12345']],
      [' or ', []],
      ['67890', ['link tel:67890']],
      [', ', []],
      ['55555', ['link https://mine.example/']],
    ]);
    // The flat list shows only a link's address, so the `autolinked` attribute needs a walk of its
    // own.
    out.descendants((node) => {
      const mark = node.marks.find((m) => m.attrs.href === 'tel:12345');
      if (mark) expect(mark.attrs.autolinked).toBe(true);
    });
  });

  it('starts a piece at the first group when it matched', () => {
    // In "ax12b" the match "x12" starts at 1 but its group starts at 2, so "x" stays outside the
    // marked piece.
    const entry: RegexReplacerEntry = { regex: /x(\d+)/g, mark: 'strong' };
    const out = createTextTransformer(schema, 'regexReplacer', null, entry).serializeFragment(
      para(schema.text('ax12b')),
    );
    expect(pieces(out)).toEqual([
      ['ax', []],
      ['12', ['strong']],
      ['b', []],
    ]);
  });

  it('makes no link with a refused scheme', () => {
    const entry: RegexReplacerEntry = {
      regex: /\w+/g,
      mark: 'link',
      attrs: { href: 'javascript:x' },
    };
    const fragment = para(schema.text('word'));
    const out = createTextTransformer(schema, 'regexReplacer', null, entry).serializeFragment(
      fragment,
    );
    expect(pieces(out)).toEqual([['word', []]]);
  });

  it('skips an entry whose mark the schema lacks', () => {
    const entry: RegexReplacerEntry = { regex: /a/g, mark: 'nosuchmark' };
    const fragment = para(schema.text('aaa'));
    expect(
      createTextTransformer(schema, 'regexReplacer', null, entry).serializeFragment(fragment),
    ).toBe(fragment);
  });

  it('does not hang on a pattern that matches empty text', () => {
    // `\d*` also matches the empty text before "a". Such a match does not move a global pattern
    // forward, so the loop has to advance by itself.
    const entry: RegexReplacerEntry = { regex: /\d*/g, mark: 'strong' };
    const out = createTextTransformer(schema, 'regexReplacer', null, entry).serializeFragment(
      para(schema.text('a1b22')),
    );
    expect(pieces(out)).toEqual([
      ['a', []],
      ['1', ['strong']],
      ['b', []],
      ['22', ['strong']],
    ]);
  });
});

describe('transformer helpers', () => {
  it('forEachMatch skips empty matches and leaves the pattern reset', () => {
    // On "axxbx" this pattern finds empty text at 0, 3 and 5 besides "xx" at 1 and "x" at 4.
    const regex = /x*/g;
    const seen: number[] = [];
    forEachMatch(regex, 'axxbx', (m) => seen.push(m.index));
    expect(seen).toEqual([1, 4]);
    // A global pattern keeps `lastIndex` between searches. Left above 0, it would make the next
    // search skip the start of its text.
    expect(regex.lastIndex).toBe(0);
  });

  it('applyFragmentTransformers runs each in order and keeps the open depths', () => {
    const first = createTextTransformer(schema, 'regexReplacer', null, {
      regex: /b/g,
      mark: 'strong',
    });
    const second = createTextTransformer(schema, 'link', {}, null, null);
    // Open by 1 on both sides, the slice can join the paragraphs around the place where it is
    // inserted. Losing the depths would insert a closed paragraph instead.
    const slice = new Slice(para(schema.text('b www.a.example')), 1, 1);
    const out = applyFragmentTransformers([first, second], slice);
    expect([out.openStart, out.openEnd]).toEqual([1, 1]);
    expect(pieces(out.content)).toEqual([
      ['b', ['strong']],
      [' ', []],
      ['www.a.example', ['link http://www.a.example']],
    ]);
  });

  it('throws for an unknown kind', () => {
    // The cast gets the unknown kind past the type checker. The error comes on creation, before
    // any fragment is passed in.
    expect(() => createTextTransformer(schema, 'nope' as never)).toThrow(
      'createTextTransformer: unknown kind nope',
    );
  });
});
