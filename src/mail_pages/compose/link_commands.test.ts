/*
 * Checks which addresses may become links and how far the search for an enclosing anchor climbs.
 * Refused rows include schemes disguised by letter case, blanks and control characters.
 */
import { describe, expect, it } from 'vitest';
import { anchorAbove, isAllowedLinkUrl } from './link_commands';

describe('isAllowedLinkUrl', () => {
  it.each([
    ['https://a.test/', true],
    ['http://a.test/', true],
    ['HTTPS://A.TEST/', true],
    ['mailto:ann@a.test', true],
    ['tel:+441234', true],
    ['www.a.test/page', true],
    ['/relative/path', true],
    ['#top', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
  ])('%j → %s', (url, allowed) => {
    // "java\tscript:alert(1)" loses its tab and yields the scheme "javascript", which is not in
    // the set; "/relative/path" yields no scheme and passes.
    expect(isAllowedLinkUrl(url)).toBe(allowed);
  });
});

describe('anchorAbove', () => {
  it('finds the nearest anchor but not beyond the root', () => {
    document.body.innerHTML =
      '<a id="outer" href="#"><div id="root"><a id="inner" href="#"><b>x</b></a><i>y</i></div></a>';
    const root = document.getElementById('root')!;
    expect(anchorAbove(root.querySelector('b')!.firstChild, root)?.id).toBe('inner');
    // The climb goes from the text through the i element and ends on reaching the root.
    expect(anchorAbove(root.querySelector('i')!.firstChild, root)).toBeNull();
  });
});
