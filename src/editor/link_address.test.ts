/*
 * Runs each address through both the scheme check and a parse with the editor's own link mark, so
 * the two cannot drift apart unnoticed. The small schema holds just enough for one linked
 * paragraph; the parse helper builds that paragraph and returns its first inline node. An allowed
 * address keeps its mark, while a refused one loses the mark but not the text.
 */
import { describe, expect, it } from 'vitest';
import { DOMParser as PMDOMParser, Schema } from 'prosemirror-model';
import { linkMarkSpec } from './base_specs';
import { isAllowedLinkAddress } from './link_address';
import { buildOptions } from './options';

const schema = new Schema({
  nodes: {
    doc: { content: 'block+' },
    paragraph: {
      content: 'text*',
      group: 'block',
      parseDOM: [{ tag: 'p' }],
      toDOM: () => ['p', 0],
    },
    text: {},
  },
  marks: { link: linkMarkSpec(buildOptions({})) },
});

function parse(href: string) {
  // A separate document without a window holds the link, so nothing in it is loaded or followed.
  const holder = document.implementation.createHTMLDocument('').createElement('div');
  const a = holder.ownerDocument.createElement('a');
  a.setAttribute('href', href);
  a.textContent = 'text';
  const p = holder.ownerDocument.createElement('p');
  p.appendChild(a);
  holder.appendChild(p);
  return PMDOMParser.fromSchema(schema).parse(holder).firstChild!.firstChild!;
}

describe('link addresses', () => {
  // In ?q=a:b the question mark comes before the colon, so there is no scheme to refuse.
  it.each([
    'http://example.com',
    'HTTPS://example.com/a?b#c',
    'mailto:a@example.com',
    'tel:+911234',
    'ftp://files.example.com',
    'ftps://files.example.com',
    'www.example.com',
    '/relative/path',
    '#anchor',
    '//host.example/x',
    '?q=a:b',
    'a/b:c',
    '  https://padded.example.com  ',
  ])('keeps %j', (href) => {
    expect(isAllowedLinkAddress(href)).toBe(true);
    const node = parse(href);
    expect(node.text).toBe('text');
    // The mark holds the href untouched: the padded address keeps its blanks on both sides.
    expect(node.marks.map((m) => m.attrs.href)).toEqual([href]);
  });

  it.each([
    'javascript:alert(1)',
    ' JaVa\tscript:alert(1)',
    'java\nscript:alert(1)',
    '\u0001javascript:alert(1)',
    'javascript:1/alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:https://x/1',
    'chrome://settings',
    // A ":" before any "/", "?" or "#" names a scheme, whatever its characters.
    'h323:user@host',
    'ed2k://|file|x|',
    'web3:x',
    'sms:+1234',
    'a_b:c',
    'host:8080/x',
    'localhost:3000',
  ])('drops the link of %j and keeps the text', (href) => {
    expect(isAllowedLinkAddress(href)).toBe(false);
    const node = parse(href);
    expect(node.text).toBe('text');
    expect(node.marks).toEqual([]);
  });
});
