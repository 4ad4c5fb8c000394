/*
 * Runs small pieces of mail HTML through the default `mail` profile and checks what survives. Most
 * cases go through `clean`, which puts the returned fragment into a detached div so that it can be
 * queried; the last ones call the sanitizer functions directly, to look at the fragment itself or
 * the serialised text. No call names a profile, so the remote-blocking and compose rules do not
 * run here. The cases share no state of their own and need no order.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeMail, sanitizeMailToHtml } from './mail_sanitizer';

function clean(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.appendChild(sanitizeMail(html));
  return holder;
}

describe('mail profile', () => {
  it('keeps a leading style element and inline styles', () => {
    const out = clean('<style>p { color: red }</style><p style="margin: 0">Hi</p>');
    expect(out.querySelector('style')?.textContent).toBe('p { color: red }');
    expect(out.querySelector('p')?.getAttribute('style')).toBe('margin: 0');
  });

  // These ids repeat the sanitizer's own list, which it does not export, so a change there has to
  // be made here too. The class finds the element once its id is gone.
  it.each(['headId', 'mailcontentid', 'msgviewoption', 'blockcontent'])(
    'drops the page id %s and keeps the element',
    (id) => {
      const out = clean(`<div id="${id}" class="x">text</div>`);
      expect(out.querySelector('div.x')?.hasAttribute('id')).toBe(false);
      expect(out.textContent).toBe('text');
    },
  );

  it('keeps other ids', () => {
    expect(clean('<p id="note">a</p>').querySelector('#note')).not.toBeNull();
  });

  // DOMPurify keeps `data-` attributes by default, so it is the profile's hook that drops these
  // two. The `href` check shows that the rest of the link stays.
  it.each(['data-entity', 'data-entity-id'])('drops %s', (attr) => {
    const out = clean(`<a href="tel:1" ${attr}="phone">1</a>`);
    expect(out.querySelector('a')?.hasAttribute(attr)).toBe(false);
    expect(out.querySelector('a')?.getAttribute('href')).toBe('tel:1');
  });

  it.each([
    ['cid image', '<img src="cid:part1@mail">', 'img', 'src', 'cid:part1@mail'],
    [
      'data image',
      '<img src="data:image/png;base64,AAAA">',
      'img',
      'src',
      'data:image/png;base64,AAAA',
    ],
    ['https link', '<a href="https://a.example/x">t</a>', 'a', 'href', 'https://a.example/x'],
    ['mailto link', '<a href="mailto:a@b.example">t</a>', 'a', 'href', 'mailto:a@b.example'],
    ['tel link', '<a href="tel:+123">t</a>', 'a', 'href', 'tel:+123'],
    ['relative link', '<a href="/inbox?x=1">t</a>', 'a', 'href', '/inbox?x=1'],
    ['scheme-less link', '<a href="www.example.com">t</a>', 'a', 'href', 'www.example.com'],
  ])('keeps a %s', (_name, html, tag, attr, value) => {
    expect(clean(html).querySelector(tag)?.getAttribute(attr)).toBe(value);
  });

  // `ftp:` falls between the pattern's branches: it is not a listed scheme, it starts with a
  // letter, and the letters `ftp` are followed by a colon, which the scheme-less branch excludes.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">click</a>'],
    ['javascript: with spaces and case', '<a href=" JaVaScRiPt:alert(1)">click</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">click</a>'],
    ['ftp:', '<a href="ftp://files.example/x">click</a>'],
    ['data: on a link', '<a href="data:text/html,<b>x</b>">click</a>'],
  ])('drops a %s link address and keeps its text', (_name, html) => {
    const a = clean(html).querySelector('a');
    expect(a?.hasAttribute('href')).toBe(false);
    expect(a?.textContent).toBe('click');
  });

  // DOMPurify by default accepts `data:` on video sources; the hook's `img` condition is what
  // narrows it.
  it('drops data: on media other than images', () => {
    const out = clean('<video src="data:video/mp4;base64,AAAA"></video>');
    expect(out.querySelector('video')?.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['img onerror', '<img src="x" onerror="alert(1)">', 'img[onerror]'],
    ['svg onload', '<svg onload="alert(1)"></svg>', '[onload]'],
    ['script', '<script>alert(1)</script>', 'script'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', 'iframe'],
    ['object', '<object data="x.swf"></object>', 'object'],
    ['embed', '<embed src="x.swf">', 'embed'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
    ['base', '<base href="https://evil.example/">', 'base'],
    ['link', '<link rel="stylesheet" href="https://evil.example/x.css">', 'link'],
    ['form', '<form action="https://evil.example"><p>in form</p></form>', 'form'],
    ['input', '<input value="x">', 'input'],
    ['button', '<button>b</button>', 'button'],
    [
      'select and option',
      '<select><optgroup><option>o</option></optgroup></select>',
      'select, option, optgroup',
    ],
    ['textarea', '<textarea>t</textarea>', 'textarea'],
    ['datalist and output', '<datalist></datalist><output>o</output>', 'datalist, output'],
  ])('drops %s', (_name, html, selector) => {
    expect(clean(html).querySelector(selector)).toBeNull();
  });

  // Forbidding a tag removes the element but moves its children up in its place.
  it('keeps the text inside a dropped form', () => {
    expect(clean('<form><p>in form</p></form>').textContent).toBe('in form');
  });

  // The array would become markup if it were converted to a string; the `typeof` check makes it
  // empty instead.
  it.each([undefined, null, 42, {}, ['<b>x</b>']])('treats %j as empty', (value) => {
    expect(sanitizeMail(value).childNodes.length).toBe(0);
  });

  // Looks at the fragment before insertion, because inserting its nodes adopts them into the
  // page's document.
  it('returns a fragment of an inert document', () => {
    const fragment = sanitizeMail('<img src="https://a.example/x.png">');
    expect(fragment.ownerDocument).not.toBe(document);
  });

  it('serialises the cleaned HTML', () => {
    expect(sanitizeMailToHtml('<style>b{}</style><b onclick="x()">b</b>')).toBe(
      '<style>b{}</style><b>b</b>',
    );
  });
});
