/*
 * Pins down which typed texts checkedAddress accepts and which it answers with undefined. One
 * table pairs each text with the exact address expected back; the other pairs a label, used only
 * in the test title, with a text to refuse.
 */
import { describe, expect, it } from 'vitest';
import { checkedAddress } from './address_check';

describe('the image and video address rule', () => {
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['http://img.example/a.png', 'http://img.example/a.png'],
    ['HTTPS://img.example/a.png', 'HTTPS://img.example/a.png'],
    ['HtTp://img.example', 'HtTp://img.example'],
    ['https://a', 'https://a'],
    [
      'https://img.example:8080/p/a.png?x=1&y=(2)#top',
      'https://img.example:8080/p/a.png?x=1&y=(2)#top',
    ],
    ['https://www.youtube.com/watch?v=abc_D-1', 'https://www.youtube.com/watch?v=abc_D-1'],
    ['  https://img.example/a.png', 'https://img.example/a.png'],
    ['https://img.example/a.png ', 'https://img.example/a.png'],
    ['\thttps://img.example/a.png\n', 'https://img.example/a.png'],
    ['https://img.example/%E2%82%AC.png', 'https://img.example/%E2%82%AC.png'],
  ])('accepts %j as %j', (text, address) => {
    expect(checkedAddress(text)).toBe(address);
  });

  it.each([
    ['empty', ''],
    ['blanks only', '   '],
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals', 'JavaScript:alert(1)'],
    ['a script address behind blanks', '  javascript://img.example/%0aalert(1)'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a vbscript address', 'vbscript:msgbox(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['an ftp address', 'ftp://files.example/a.png'],
    ['no scheme', 'img.example/a.png'],
    ['no scheme, two slashes', '//img.example/a.png'],
    ['no host', 'https://'],
    ['no host, a path', 'https:///a.png'],
    ['no host, a port', 'https://:80/a.png'],
    ['one slash', 'https:/img.example/a.png'],
    ['a blank inside', 'https://img.example/a b.png'],
    ['a control character inside', 'https://img.example/a\u0000.png'],
    ['a control character in front', '\u0001https://img.example/a.png'],
    ['a line break inside', 'https://img.example/\na.png'],
    ['a non-ASCII host', 'https://bücher.example/a.png'],
    ['a double quote', 'https://img.example/a".png'],
    ['angle brackets', 'https://img.example/<svg>'],
    ['square brackets', 'https://[::1]/a.png'],
    ['an asterisk', 'https://img.example/*.png'],
    ['not a text', 42],
  ])('refuses %s', (_label, text) => {
    expect(checkedAddress(text)).toBeUndefined();
  });
});
