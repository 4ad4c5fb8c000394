/*
 * Runs the image feature through a real editor: parsing and writing the node, sizing it for a fit,
 * inserting from a URL, running the commands, reading files and loading image data. Tests build an
 * editor from HTML or JSON, act on it, then look at the node attributes, the written HTML or the
 * shown elements. The editor sits in one shared variable, so the hook that runs after a test can
 * tear it down and restore the stubbed globals. Browser parts that the tests need, such as image
 * loading and element widths, are replaced by small fakes.
 */
import { EditorState } from 'prosemirror-state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentHTML, makeEditor, nodesOf, select, selectNode } from '../node_test_support';
import type { RteView } from '../rte_view';
import { computeImageFitSize } from './image_fit';
import { imageLoaderPlugin } from './image_loader';
import { insertImageFromSource } from './insert_image';
import { readFileAsDataUrl } from './read_file';

/**
 * Holds the running test's editor for the cleanup below. It stays undefined in tests that build
 * none, such as those for file reading, hence the optional call there.
 */
let editor: RteView | undefined;
afterEach(() => {
  editor?.remove();
  editor = undefined;
  vi.unstubAllGlobals();
});

/** Images whose URL names their size ("…/400x300.png"); "bad" never loads. */
class FakeImage {
  /**
   * Null until the measuring code sets the handlers, which it does before it assigns `src`.
   */
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  width = 0;
  height = 0;
  set src(url: string) {
    // The timer makes loading settle after the setter has returned, as in a browser. The insertion
    // test relies on this gap to move the selection while the image is still loading.
    setTimeout(() => {
      const size = /(\d+)x(\d+)/.exec(url);
      if (!size || url.includes('bad')) return this.onerror?.();
      // The sizes must be set before `onload` runs, because the handler reads them at once. The
      // first number is the width: "400x300" gives width 400 and height 300.
      this.width = this.naturalWidth = Number(size[1]);
      this.height = this.naturalHeight = Number(size[2]);
      this.onload?.();
    });
  }
}

/** Gives the editable element a client width; jsdom lays nothing out. */
function withWidth(ed: RteView, width: number, style = '') {
  const dom = ed.editorView.dom as HTMLElement;
  // An own property on this one element hides the inherited `clientWidth`, so other elements keep
  // theirs. The style is then appended to what the element already has, not put in its place.
  Object.defineProperty(dom, 'clientWidth', { configurable: true, value: width });
  dom.setAttribute('style', `${dom.getAttribute('style') ?? ''};${style}`);
  return ed;
}

describe('reading and writing images', () => {
  // The cases cover the rules of parsing: sizes stay text while natural sizes become numbers, a
  // style size wins over the attribute, a missing fit reads as 'original', and a natural width
  // without a natural height is dropped.
  it.each([
    [
      '<img src="a.png" alt="A" width="40" height="30" fit="best" originalheight="300" originalwidth="400">',
      {
        src: 'a.png',
        alt: 'A',
        width: '40',
        height: '30',
        fit: 'best',
        originalHeight: 300,
        originalWidth: 400,
      },
    ],
    ['<img src="a.png">', { fit: 'original', width: null, originalHeight: null }],
    [
      '<img src="a.png" style="width: 50%; height: 20px" width="10">',
      { width: '50%', height: '20px' },
    ],
    ['<img src="a.png" originalwidth="400">', { originalWidth: null }],
  ])('%s reads as %j', (html, attrs) => {
    editor = makeEditor(`<p>${html}</p>`, ['images']);
    expect(nodesOf(editor, 'image')[0]!.attrs).toMatchObject(attrs);
  });

  it('gives every parsed image a new id, also the same HTML twice', () => {
    editor = makeEditor('<p><img src="a.png" id="rte-img-1"><img src="b.png" id="rte-img-1"></p>', [
      'images',
    ]);
    // The ids in the HTML are ignored on parsing, so this third image gets an id of its own too,
    // which makes three different ids below.
    editor.insertHTML('<img src="a.png" id="rte-img-1">');
    const ids = nodesOf(editor, 'image').map((n) => n.attrs.id as string);
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => /^rte-img-\d+$/.test(id))).toBe(true);
  });

  // The `max-width` style is written just for an image without a width; the first case has one and
  // so gets no style.
  it.each([
    ['<img src="a.png" width="40" fit="best">', '<img src="a.png" width="40" fit="best" id="ID">'],
    ['<img src="a.png">', '<img src="a.png" fit="original" id="ID" style="max-width: 100%;">'],
  ])('%s is written as %s', (html, out) => {
    editor = makeEditor(`<p>${html}</p>`, ['images']);
    const id = nodesOf(editor, 'image')[0]!.attrs.id as string;
    // The id differs from run to run, so the real one is put into the expected text before
    // comparing.
    expect(contentHTML(editor)).toBe(`<p>${out.replace('ID', id)}</p>`);
  });

  it('keeps ids unique against ids that came in with JSON', () => {
    editor = makeEditor('<p>x</p>', ['images']);
    const image = (id: string) => ({ type: 'image', attrs: { src: 'a.png', id } });
    // JSON bypasses the DOM parser, so both images arrive with the same id. One of them has to
    // keep it and the other has to get a new one.
    editor.setJSON({
      type: 'doc',
      content: [{ type: 'paragraph', content: [image('rte-img-7'), image('rte-img-7')] }],
    });
    const ids = nodesOf(editor, 'image').map((n) => n.attrs.id);
    expect(new Set(ids).size).toBe(2);
    expect(ids).toContain('rte-img-7');
  });
});

describe('image ids from a starting JSON document', () => {
  it('two images that start with one id are told apart at the first change', () => {
    const image = { type: 'image', attrs: { src: 'a.png', id: 'rte-img-3' } };
    editor = makeEditor(
      {
        type: 'doc',
        content: [{ type: 'paragraph', content: [image, image] }, { type: 'paragraph' }],
      },
      ['images'],
    );
    // The document has size 6: 4 for the paragraph with two images and 2 for the empty one.
    // Position 5 is thus inside the empty paragraph, and the change that separates the ids happens
    // away from the images.
    select(editor, editor.editorView.state.doc.content.size - 1);
    editor.insertText('x');
    const ids = nodesOf(editor, 'image').map((n) => n.attrs.id);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('computeImageFitSize', () => {
  // Height comes before width in the arguments. For 'small', 300 x 400 shrinks to width 90 and
  // height 90 * 300 / 400 = 67.5, while images of width 80 or exactly 90 keep their size.
  // 'fitToWidth' also enlarges: width 100 becomes 600, and height 50 becomes 300.
  it.each([
    ['small', 300, 400, { height: 67.5, width: 90 }],
    ['small', 60, 80, { height: 60, width: 80 }],
    ['small', 60, 90, { height: 60, width: 90 }],
    ['best', 300, 400, { height: 135, width: 180 }],
    ['fitToWidth', 300, 400, { height: 450, width: 600 }],
    ['fitToWidth', 50, 100, { height: 300, width: 600 }],
    ['original', 300, 400, { height: 300, width: 400 }],
    ['none', 300, 400, { height: 300, width: 400 }],
  ])('%s of %i x %i in 600 available pixels gives %j', (fit, h, w, size) => {
    // The available 600 pixels are 640 less 20 of padding, 10 of border and 10 of margin.
    editor = withWidth(
      makeEditor('<p>x</p>', ['images']),
      640,
      'padding: 0 10px; border: 5px solid; margin: 0 5px;',
    );
    expect(computeImageFitSize(editor.editorView, fit, h, w)).toEqual(size);
  });

  it('uses the entry getHeightAndWidth when given', () => {
    const hook = vi.fn(() => ({ height: 1, width: 2 }));
    editor = makeEditor('<p>x</p>', [{ name: 'images', getHeightAndWidth: hook }]);
    // The hook's answer is used as it is, with no scaling: 1 x 2 does not have the proportions of
    // 3 x 4.
    expect(computeImageFitSize(editor.editorView, 'best', 3, 4)).toEqual({ height: 1, width: 2 });
    expect(hook).toHaveBeenCalledWith(editor.editorView, 'best', 3, 4);
  });
});

describe('insertImageFromSource', () => {
  beforeEach(() => vi.stubGlobal('Image', FakeImage));

  it('measures, fits and inserts at the selection of the moment the image has loaded', async () => {
    editor = withWidth(makeEditor('<p>ab</p>', ['images']), 600);
    select(editor, 2);
    const pending = insertImageFromSource(
      editor,
      'https://x.example/400x300.png',
      'best',
      {},
      'alt',
    );
    // The selection moves from after "a" to before it while the load is pending. The image must
    // land at the later place, so it is the first child of the paragraph below.
    select(editor, 1);
    await pending;
    const image = nodesOf(editor, 'image')[0]!;
    expect(image.attrs).toMatchObject({
      src: 'https://x.example/400x300.png',
      fit: 'best',
      width: 180,
      height: 135,
      originalWidth: 400,
      originalHeight: 300,
      alt: 'alt',
    });
    expect(editor.editorView.state.doc.firstChild!.child(0).type.name).toBe('image');
  });

  it('inserts the URL of getImageUrl and measures from the url2blob data', async () => {
    const getImageUrl = vi.fn((_f: unknown, src: string, done: (u: string) => void) =>
      done(`${src}?v=1`),
    );
    // The page URL names no size, so 80 x 60 can come just from this data. The node still stores
    // the URL, not the data.
    const url2blob = vi.fn((_u: string, done: (d: string) => void) =>
      done('data:image/png;base64,80x60'),
    );
    editor = withWidth(
      makeEditor('<p>a</p>', [{ name: 'images', getImageUrl, url2blob, useLoader: true }]),
      600,
    );
    select(editor, 1);
    await insertImageFromSource(editor, 'https://x.example/p.png', 'original');
    expect(url2blob.mock.calls[0]![0]).toBe('https://x.example/p.png?v=1');
    expect(nodesOf(editor, 'image')[0]!.attrs).toMatchObject({
      src: 'https://x.example/p.png?v=1',
      width: 80,
      height: 60,
    });
  });

  // Failures in deciding the URL reject with their bare message; later ones get the "Image
  // insertion failed" prefix. A load error carries no reason, so its message ends right after the
  // prefix. The trailing spaces are part of the expected texts.
  it.each([
    [
      'getImageUrl gives the empty text',
      { getImageUrl: (_f: unknown, _s: string, done: (u: string) => void) => done('') },
      'x',
      'Possible empty/corrupted file ',
    ],
    ['the source is empty', {}, '', 'Possible empty/corrupted file '],
    [
      'getImageUrl fails',
      {
        getImageUrl: (_f: unknown, _s: string, _d: unknown, fail: (r: unknown) => void) =>
          fail('no upload'),
      },
      'x',
      'no upload',
    ],
    [
      'url2blob fails with timeout',
      {
        useLoader: true,
        url2blob: (_u: string, _d: unknown, fail: (r: unknown) => void) => fail('timeout'),
      },
      'https://x.example/4x3.png',
      'Image insertion failed with error: Url to blob conversion failed for image: timeout',
    ],
    [
      'the image does not load',
      {},
      'https://x.example/bad.png',
      'Image insertion failed with error: ',
    ],
  ])('rejects when %s, leaving the document unchanged', async (_name, settings, src, message) => {
    editor = makeEditor('<p>a</p>', [{ name: 'images', ...settings }]);
    const before = editor.editorView.state.doc;
    await expect(insertImageFromSource(editor, src)).rejects.toThrow(new Error(message));
    // Documents are immutable, so the same object means that no step has changed it.
    expect(editor.editorView.state.doc).toBe(before);
  });
});

describe('the image commands', () => {
  beforeEach(() => vi.stubGlobal('Image', FakeImage));
  // The images are at positions 1 and 2 and have no shown size. Each needs its natural height,
  // since parsing drops a natural width that stands alone.
  const HTML =
    '<p><img src="a.png" originalheight="300" originalwidth="400"><img src="b.png" originalheight="100" originalwidth="50"></p>';

  it.each([
    ['small', 90, 67.5],
    ['best', 180, 135],
    ['fitToWidth', 600, 450],
    ['original', 400, 300],
  ])('updateImageFit %s sizes the selected image from its natural size', (fit, width, height) => {
    editor = withWidth(makeEditor(HTML, ['images']), 600);
    selectNode(editor, 1);
    editor.execCommand('updateImageFit', [fit]);
    expect(nodesOf(editor, 'image')[0]!.attrs).toMatchObject({ fit, width, height });
    expect(nodesOf(editor, 'image')[1]!.attrs.width).toBeNull();
  });

  it('copyImage copies the selected one of several images', () => {
    editor = makeEditor(HTML, ['images']);
    const copied: string[] = [];
    // jsdom has no `execCommand`, so a fake is put on the document. It reads the selection during
    // the call, when the copy would happen.
    Object.assign(document, {
      execCommand: (name: string) => {
        copied.push(`${name}:${document.getSelection()?.getRangeAt(0).startContainer.nodeName}`);
        return true;
      },
    });
    const second = nodesOf(editor, 'image')[1]!;
    selectNode(editor, 2);
    // The spy starts after the node is selected, so its first recorded call belongs to the
    // command. It calls through to the real method and needs its own restore, because unstubbing
    // globals does not undo spies.
    const range = vi.spyOn(Range.prototype, 'selectNodeContents');
    editor.execCommand('copyImage', []);
    expect(copied).toHaveLength(1);
    expect((range.mock.calls[0]![0] as HTMLElement).id).toBe(second.attrs.id);
    range.mockRestore();
  });

  it.each(['removeImage'])('%s deletes the selected image', (command) => {
    editor = makeEditor(HTML, ['images']);
    selectNode(editor, 1);
    editor.execCommand(command, []);
    expect(nodesOf(editor, 'image')).toHaveLength(1);
  });
});

describe('readFileAsDataUrl', () => {
  it('reads a file as a data URL', async () => {
    await expect(readFileAsDataUrl(null, new Blob(['hi'], { type: 'text/plain' }))).resolves.toBe(
      'data:text/plain;base64,aGk=',
    );
  });
  it('rejects an empty file', async () => {
    await expect(readFileAsDataUrl(null, new Blob([]))).rejects.toThrow(
      new Error('Possible empty/corrupted file'),
    );
  });
  it('rejects a read error', async () => {
    // The cast gets a value that is no Blob past the type checker. The failure has to arrive as a
    // rejection; a synchronous throw would fail the test before `expect` sees it.
    await expect(readFileAsDataUrl(null, 'not a blob' as unknown as Blob)).rejects.toThrow(
      new Error('Exception when reading file content from uploaded file'),
    );
  });
});

describe('the image loader', () => {
  // Waits for one timer turn, so promise callbacks that are already queued run first.
  const flush = () => new Promise((resolve) => setTimeout(resolve));
  function loaderEditor(html: string, placeholder?: string) {
    const requests: { url: string; done: (d: string) => void }[] = [];
    // Requests are recorded and left open, so a test decides when and in which order they are
    // answered.
    const url2blob = (url: string, done: (d: string) => void) => requests.push({ url, done });
    editor = makeEditor(html, [
      { name: 'images', useLoader: true, url2blob, url2blobPlaceholder: placeholder },
    ]);
    return { ed: editor, requests };
  }
  const shown = (ed: RteView) =>
    Array.from(ed.editorView.dom.querySelectorAll('img:not(.ProseMirror-separator)')).map((img) =>
      img.getAttribute('src'),
    );

  it('asks once per image; answers in any order reach their own image', async () => {
    const { ed, requests } = loaderEditor(
      '<p><img src="a.png"><img src="b.png"><img src="c.png"></p>',
      'wait.gif',
    );
    expect(requests.map((r) => r.url)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(shown(ed)).toEqual(['wait.gif', 'wait.gif', 'wait.gif']);
    requests[2]!.done('data:c');
    requests[0]!.done('data:a');
    await flush();
    expect(shown(ed)).toEqual(['data:a', 'wait.gif', 'data:c']);
    // An empty answer makes the image fall back to its own URL, b.png.
    requests[1]!.done('');
    await flush();
    expect(shown(ed)).toEqual(['data:a', 'b.png', 'data:c']);
    // Loaded data lives in the view alone; the written content keeps the original URLs.
    expect(contentHTML(ed)).toContain('src="a.png"');
    expect(contentHTML(ed)).not.toContain('data:');
  });

  it('shows no source of its own while loading without a placeholder', () => {
    const { ed } = loaderEditor('<p><img src="a.png"></p>');
    const img = ed.editorView.dom.querySelector('img:not(.ProseMirror-separator)')!;
    expect(img.hasAttribute('src')).toBe(false);
    expect(img.classList.contains('rte-img-loading')).toBe(true);
  });

  it('asks for images that a change adds, not for selection changes or typing', async () => {
    const { ed, requests } = loaderEditor('<p>ab<img src="a.png"></p>');
    select(ed, 2);
    ed.insertText('x');
    expect(requests).toHaveLength(1);
    ed.insertHTML('<img src="n.png">');
    await Promise.resolve();
    expect(requests.map((r) => r.url)).toEqual(['a.png', 'n.png']);
  });

  it('keeps the loaded data when text moves the image', async () => {
    const { ed, requests } = loaderEditor('<p>ab<img src="a.png"></p>');
    requests[0]!.done('data:a');
    await flush();
    select(ed, 1);
    ed.insertText('more text ');
    expect(shown(ed)).toEqual(['data:a']);
  });

  it('an answer after the image was removed changes nothing', async () => {
    const { ed, requests } = loaderEditor('<p>ab<img src="a.png"></p>');
    const view = ed.editorView;
    // The paragraph opens at 0 and "ab" fills 1 to 3, so the image takes 3 to 4. The state is
    // captured after this deletion, and finding the same object later shows that the late answer
    // dispatched nothing.
    view.dispatch(view.state.tr.delete(3, 4));
    const state = view.state;
    const listener = vi.fn();
    ed.setOnChangeListener(listener);
    requests[0]!.done('data:a');
    await flush();
    expect(view.state).toBe(state);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a scratch state with the plugin asks for nothing', () => {
    const url2blob = vi.fn();
    const { ed } = loaderEditor('<p><img src="a.png"></p>');
    // This state gets no view, and requests must not start from a state alone. The editor above
    // has its own `url2blob`, so the mock counts calls from this plugin instance.
    EditorState.create({
      doc: ed.editorView.state.doc,
      plugins: [imageLoaderPlugin({ url2blob })],
    });
    expect(url2blob).not.toHaveBeenCalled();
    ed.getJSON();
    ed.getHTML();
  });
});
