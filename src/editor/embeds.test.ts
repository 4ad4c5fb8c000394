/*
 * Exercises video and iframe embeds through a real editor: the mapping of page addresses to player
 * addresses, reading and writing HTML and JSON, the insert, edit and remove commands, and the
 * uniqueness of ids. Videos and pasted frames share the `embed` node type; in these tests a video
 * has a null `iframeString` and a frame keeps its markup there. The embed elements are loaded once
 * before the tests, and each test that needs an editor opens its own, which is removed afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toEmbedUrl } from './embeds';
import { contentHTML, makeEditor, nodesOf, select, selectNode } from './node_test_support';
import type { RteView } from './rte_view';
import { loadElements } from './lazy_elements';

// The elements of their own chunk, registered as the compose page's loader does.
beforeAll(() => loadElements({ features: ['embed', 'video'] }));

let editor: RteView | undefined;
// The address tests open no editor, hence the optional call; clearing the variable keeps a removed
// editor from being removed twice.
afterEach(() => {
  editor?.remove();
  editor = undefined;
});

function open(html = '<p>ab</p>', features = ['embed', 'video']) {
  editor = makeEditor(html, features);
  return editor;
}

describe('toEmbedUrl', () => {
  // The two Vimeo rows differ in their query: only the plain form carries `portrait` and `color`.
  // The last two rows come back unchanged, and the final one shows that a known video address
  // inside another site's query does not count as a match.
  it.each([
    ['https://youtu.be/abc-D_1', 'https://www.youtube.com/embed/abc-D_1'],
    ['http://www.youtu.be/abc', 'https://www.youtube.com/embed/abc'],
    ['https://www.youtube.com/watch?v=abc123&t=10s&list=x', 'https://www.youtube.com/embed/abc123'],
    ['https://youtube.com/watch?feature=share&v=abc', 'https://www.youtube.com/embed/abc'],
    ['https://www.youtube.com/embed/abc_1?start=5', 'https://www.youtube.com/embed/abc_1?start=5'],
    [
      'https://vimeo.com/12345',
      'https://player.vimeo.com/video/12345?title=0&byline=0&portrait=0&color=8dc7dc&dnt=1',
    ],
    [
      'https://vimeo.com/channels/staff/987',
      'https://player.vimeo.com/video/987?title=0&byline=0&dnt=1',
    ],
    [
      'https://drive.google.com/file/d/1AbC-x/view?usp=sharing',
      'https://drive.google.com/file/d/1AbC-x/preview',
    ],
    [
      'https://www.dailymotion.com/video/x7tgad0_some-title',
      'https://www.dailymotion.com/embed/video/x7tgad0',
    ],
    ['https://dai.ly/x7tgad0', 'https://www.dailymotion.com/embed/video/x7tgad0'],
    ['https://example.com/video.mp4', 'https://example.com/video.mp4'],
    [
      'https://evil.example/?u=https://youtu.be/abc',
      'https://evil.example/?u=https://youtu.be/abc',
    ],
  ])('%s becomes %s', (url, player) => {
    expect(toEmbedUrl(url)).toBe(player);
  });
});

describe('reading and writing videos and frames', () => {
  // The height comes from the inline style as the number 90, while the width attribute stays the
  // string "160"; both are written as pixel styles. Reading the written frame back must again give
  // a null `iframeString`, so a video survives a round trip as a video instead of turning into a
  // pasted frame.
  it('a video element is read as a video and written as the editor own frame', () => {
    const ed = open(
      '<p><video src="https://v.example/a.mp4" alt="clip" style="height: 90px" width="160"></video></p>',
    );
    const [video] = nodesOf(ed, 'embed');
    expect(video!.attrs).toMatchObject({
      src: 'https://v.example/a.mp4',
      alt: 'clip',
      height: 90,
      width: '160',
      iframeString: null,
    });
    expect(contentHTML(ed)).toBe(
      `<p><iframe alt="clip" id="${video!.attrs.id}" src="https://v.example/a.mp4" data-rte-type-video="" style="border: 0px; height: 90px; width: 160px; "></iframe></p>`,
    );
    ed.setHTML(contentHTML(ed));
    expect(nodesOf(ed, 'embed')[0]!.attrs).toMatchObject({
      src: 'https://v.example/a.mp4',
      iframeString: null,
    });
  });

  // The stored markup still has `name` and `class`, but the written frame lacks them and gains the
  // node's id and a border style. What is stored and what is written therefore differ on purpose
  // here.
  it('a pasted iframe is kept whole as data and written from its allowed attributes', () => {
    const frame =
      '<iframe src="https://player.example/1" width="300" height="200" allow="autoplay" allowfullscreen="" frameborder="0" title="t" name="n" class="c"></iframe>';
    const ed = open(`<p>${frame}</p>`);
    const [embed] = nodesOf(ed, 'embed');
    expect(embed!.attrs.iframeString).toBe(frame);
    expect(contentHTML(ed)).toBe(
      `<p><iframe src="https://player.example/1" width="300" height="200" allow="autoplay" allowfullscreen="" frameborder="0" title="t" id="${embed!.attrs.id}" style="border: 0px;"></iframe></p>`,
    );
  });

  it.each([
    ['an onload handler', '<iframe src="https://p.example/" onload="window.__ran=1"></iframe>'],
    [
      'srcdoc',
      '<iframe src="https://p.example/" srcdoc="<script>window.__ran=1</script>"></iframe>',
    ],
    ['a javascript: source', '<iframe src="javascript:window.__ran=1"></iframe>'],
    ['a data: source', '<iframe src="data:text/html,<script>parent.__ran=1</script>"></iframe>'],
    [
      'a script around the frame',
      '<div><script>window.__ran=1</script><iframe src="https://p.example/"></iframe></div>',
    ],
  ])('a frame with %s never runs and writes none of it', (_name, frame) => {
    const ed = open(`<p>${frame}</p>`);
    const shown = ed.editorView.dom.innerHTML;
    const written = contentHTML(ed);
    // The live view, the serialized content and the public HTML are checked separately, since a
    // payload dropped from one could still appear in another. Each script in the rows would set
    // `__ran`, which the last expectation looks for on the window.
    for (const out of [shown, written, ed.getHTML()]) {
      expect(out).not.toMatch(/onload|srcdoc|javascript:|data:text|<script/i);
    }
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  // JSON sets the node's attributes directly, so it can hold markup that has no frame at all. The
  // empty span it is written as reads back as no embed, so such a node is gone after a round trip
  // through HTML.
  it('a JSON embed without an iframe shows an inert placeholder and writes only an empty span', () => {
    const ed = open();
    ed.setJSON({
      type: 'doc',
      content: [
        {
          type: 'paragraph',
          content: [
            { type: 'text', text: 'a' },
            { type: 'embed', attrs: { iframeString: '<p>no frame</p>', id: 'rte-embed-9' } },
          ],
        },
      ],
    });
    expect(ed.editorView.dom.querySelector('.rte-embed-placeholder')).not.toBeNull();
    expect(ed.editorView.dom.querySelector('iframe')).toBeNull();
    expect(contentHTML(ed)).toBe('<p>a<span></span></p>');
    ed.setHTML(contentHTML(ed));
    expect(nodesOf(ed, 'embed')).toHaveLength(0);
  });
});

describe('the embed commands', () => {
  // jsdom does no layout and reports a client width of 0, so the sizing tests give the editor
  // element a width of its own.
  function withWidth(ed: RteView, width: number) {
    Object.defineProperty(ed.editorView.dom, 'clientWidth', { configurable: true, value: width });
    return ed;
  }

  // Positions 2 to 3 cover the "b" of "ab", and the text is still "ab" afterwards, so the video
  // goes in before the selection without replacing it. The size keeps 16:9: 400 × 9 / 16 = 225.
  // The caller's object is changed too, receiving the player address and the new id.
  it('insertVideo with only a src in a 500 px editor makes a 400 x 225 video at the selection start', () => {
    const ed = withWidth(open(), 500);
    select(ed, 2, 3);
    const attrs: Record<string, unknown> = { src: 'https://youtu.be/abc' };
    ed.execCommand('insertVideo', [attrs]);
    const [video] = nodesOf(ed, 'embed');
    expect(video!.attrs).toMatchObject({
      src: 'https://www.youtube.com/embed/abc',
      width: 400,
      height: 225,
    });
    expect(attrs).toMatchObject({ src: 'https://www.youtube.com/embed/abc', id: video!.attrs.id });
    expect(ed.editorView.state.doc.textContent).toBe('ab');
  });

  // The width is left out of the edit and stays 400, while the new source is turned into a player
  // address just as on insertion.
  it('editVideo replaces the members that are set', () => {
    const ed = withWidth(open(), 500);
    select(ed, 1);
    ed.execCommand('insertVideo', [{ src: 'https://v.example/a.mp4' }]);
    selectNode(ed, 1);
    ed.execCommand('editVideo', [{ src: 'https://vimeo.com/5', height: 100 }]);
    expect(nodesOf(ed, 'embed')[0]!.attrs).toMatchObject({
      src: 'https://player.vimeo.com/video/5?title=0&byline=0&portrait=0&color=8dc7dc&dnt=1',
      height: 100,
      width: 400,
    });
  });

  // The text "inner" is dropped from the stored frame, but the paragraph before it is kept in the
  // attribute and merely left out of the output.
  it('insertEmbed stores the markup with the frame emptied but shows and writes only the frame', () => {
    const ed = open();
    select(ed, 1);
    ed.execCommand('insertEmbed', [
      { iframeString: '<p>intro</p><iframe src="https://p.example/x">inner</iframe>' },
    ]);
    const [embed] = nodesOf(ed, 'embed');
    expect(embed!.attrs.iframeString).toBe(
      '<p>intro</p><iframe src="https://p.example/x"></iframe>',
    );
    expect(contentHTML(ed)).toBe(
      `<p><iframe src="https://p.example/x" id="${embed!.attrs.id}" style="border: 0px;"></iframe>ab</p>`,
    );
  });

  // Unlike insertion, editing keeps the frame's inner text "keep".
  it('editEmbed sets the markup as given', () => {
    const ed = open();
    select(ed, 1);
    ed.execCommand('insertEmbed', [
      { iframeString: '<iframe src="https://p.example/x"></iframe>' },
    ]);
    selectNode(ed, 1);
    ed.execCommand('editEmbed', ['<iframe src="https://p.example/y">keep</iframe>']);
    expect(nodesOf(ed, 'embed')[0]!.attrs.iframeString).toBe(
      '<iframe src="https://p.example/y">keep</iframe>',
    );
  });

  it.each([
    ['insertVideo', [{}], 'Video src not found'],
    ['insertVideo', [{ src: 'javascript:alert(1)' }], 'Video src not found'],
    ['editVideo', [{ src: 'https://v.example/b.mp4' }], 'Selected node is not a video node'],
    ['insertEmbed', [{}], 'Embed string not found'],
    ['insertEmbed', [{ iframeString: '<p>no frame</p>' }], 'Invalid iframe string'],
    ['insertEmbed', [{ iframeString: '<iframe srcdoc="x"></iframe>' }], 'Invalid iframe string'],
    [
      'insertEmbed',
      [{ iframeString: '<iframe src="javascript:alert(1)"></iframe>' }],
      'Invalid iframe string',
    ],
    [
      'editEmbed',
      ['<iframe src="https://p.example/"></iframe>'],
      'Selected node is not a embed node',
    ],
  ])('%s %j throws "%s" and changes nothing', (command, params, message) => {
    const ed = open();
    select(ed, 1);
    const before = ed.editorView.state.doc;
    // An Error object makes the matcher compare the whole message; a plain string would accept a
    // part of it.
    expect(() => ed.execCommand(command, params)).toThrow(new Error(message));
    // ProseMirror documents are immutable, so getting the same object back proves that no edit was
    // applied.
    expect(ed.editorView.state.doc).toBe(before);
  });

  it('editEmbed refuses markup without a frame, and editVideo a frame', () => {
    const ed = open();
    select(ed, 1);
    ed.execCommand('insertEmbed', [
      { iframeString: '<iframe src="https://p.example/x"></iframe>' },
    ]);
    selectNode(ed, 1);
    expect(() => ed.execCommand('editEmbed', ['<b>x</b>'])).toThrow(
      new Error('Invalid iframe string'),
    );
    // The selected node is of the shared `embed` type, so the type alone cannot make it count as a
    // video.
    expect(() => ed.execCommand('editVideo', [{ height: 1 }])).toThrow(
      new Error('Selected node is not a video node'),
    );
  });

  it('removeVideo and removeEmbed delete the selection', () => {
    const ed = open();
    select(ed, 1);
    ed.execCommand('insertEmbed', [
      { iframeString: '<iframe src="https://p.example/x"></iframe>' },
    ]);
    selectNode(ed, 1);
    ed.execCommand('removeEmbed', []);
    expect(nodesOf(ed, 'embed')).toHaveLength(0);
    Object.defineProperty(ed.editorView.dom, 'clientWidth', { configurable: true, value: 500 });
    // Removing the first embed leaves the caret at position 1, so the video lands where the next
    // `selectNode` expects it.
    ed.execCommand('insertVideo', [{ src: 'https://v.example/a.mp4' }]);
    selectNode(ed, 1);
    ed.execCommand('removeVideo', []);
    expect(nodesOf(ed, 'embed')).toHaveLength(0);
  });

  it('video alone adds the embed node and its own commands only', () => {
    const ed = open('<p>a</p>', ['video']);
    expect(ed.editorView.state.schema.nodes.embed).toBeDefined();
    expect(Object.keys(ed.commands)).toEqual(
      expect.arrayContaining(['insertVideo', 'editVideo', 'removeVideo']),
    );
    expect(ed.commands.insertEmbed).toBeUndefined();
  });
});

describe('embed ids', () => {
  it('stay unique over many inserts and parses', () => {
    // A constant random value would make ids built from it alone collide.
    const spy = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const ed = open();
    for (let i = 0; i < 30; i++) {
      select(ed, 1);
      ed.execCommand('insertEmbed', [
        { iframeString: '<iframe src="https://p.example/x"></iframe>' },
      ]);
    }
    // The loop and this call give 30 + 30 = 60 embeds. Inserting the editor's own HTML doubles
    // them to 120, and as those copies arrive with ids already in use, they must be given new
    // ones.
    ed.insertHTML('<iframe src="https://p.example/y"></iframe>'.repeat(30));
    ed.insertHTML(contentHTML(ed));
    spy.mockRestore();
    const ids = nodesOf(ed, 'embed').map((n) => n.attrs.id);
    expect(ids).toHaveLength(120);
    expect(new Set(ids).size).toBe(120);
    // 120 embeds through jsdom take seconds when the machine is busy.
  }, 30_000);
});
