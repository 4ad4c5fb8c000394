import { describe, expect, it } from 'vitest';
import { pageNameOf } from '../stand_ins/page_table';
import { injectStandIns } from './simulator_plugin';

describe('injectStandIns', () => {
  it.each([
    [
      '<html><head><title>x</title></head>',
      '<html><head><script src="/__sim/standins.js"></script><title>x</title></head>',
    ],
    [
      '<head lang="en"><script src="a.js"></script>',
      '<head lang="en"><script src="/__sim/standins.js"></script><script src="a.js"></script>',
    ],
    ['<p>no head</p>', '<script src="/__sim/standins.js"></script><p>no head</p>'],
  ])('puts the stand-ins ahead of every page script: %s', (html, expected) => {
    expect(injectStandIns(html)).toBe(expected);
  });
});

describe('pageNameOf', () => {
  // The last row shows that leading directories are dropped along with ".html".
  it.each([
    ['/', 'index'],
    ['/index.html', 'index'],
    ['/mailDetail.html', 'mailDetail'],
    ['/sub/MainExtension.html', 'MainExtension'],
  ])('%s is %s', (path, name) => expect(pageNameOf(path)).toBe(name));
});
