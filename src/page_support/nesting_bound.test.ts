import { describe, expect, it } from 'vitest';
import { boundNesting, NESTING_LIMIT } from './nesting_bound';

// jsdom's parser follows the HTML standard without a depth cap of its own,
// so the depth of the tree it builds shows what the model let through.

function parse(html: string): HTMLElement {
  return new DOMParser().parseFromString(`<remove></remove>${html}`, 'text/html').body;
}

/** The depth of the deepest element below `root` (its children are at 1). */
function maxDepth(root: Node): number {
  let deepest = 0;
  const stack: Array<[Node, number]> = [[root, 0]];
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    if (depth > deepest) deepest = depth;
    const inner = node instanceof HTMLTemplateElement ? node.content : node;
    for (const child of Array.from(inner.childNodes)) {
      if (child.nodeType === 1) stack.push([child, depth + 1]);
    }
  }
  return deepest;
}

/** Elements the parser may add beyond the limit itself: implied sections, rows, copies. */
const SLACK = 8;

/**
 * The patterns run against a low limit, so that they go well beyond it and
 * stay cheap for jsdom's own parse, which costs the square of the nesting.
 */
const LIMIT = 60;
const N = 400;

/** [name, hostile HTML] that opens far more than the limit. */
const DEEP: Array<[string, string]> = [
  ['unclosed quote blocks', '<blockquote>x '.repeat(N)],
  ['nested and closed divs', `${'<div>a'.repeat(N)}${'</div>'.repeat(N)}`],
  ['unclosed spans and fonts', '<span><font color="red">x'.repeat(N)],
  ['nested lists', '<ul><li>item '.repeat(N)],
  ['tables in cells', '<table><tr><td>cell '.repeat(N)],
  ['cells without rows', '<table><td>cell '.repeat(N)],
  ['a formatting end tag after a block', '<b><div>x</b>'.repeat(N)],
  [
    // Each paragraph reopens every formatting element still listed.
    'formatting reopened after each paragraph',
    Array.from({ length: N }, (_, i) => `<p><b class="c${i}">x`).join(''),
  ],
  ['nested SVG groups', `<svg>${'<g>'.repeat(N)}</svg>`],
  ['self-closing HTML tags, which open', '<div/>x'.repeat(N)],
  [
    'self-closing SVG inside a left-out SVG',
    `${'<blockquote>'.repeat(LIMIT)}<svg>${'<path/>'.repeat(N)}`,
  ],
  [
    'HTML in a MathML annotation',
    `<math><annotation-xml encoding="text/html">${'<div/>'.repeat(N)}`,
  ],
  ['HTML in MathML text', `<math><mi>${'<div>'.repeat(N)}`],
  ['templates', '<template><div>'.repeat(N)],
  ['unclosed buttons inside spans', '<span><button>x'.repeat(N)],
  ['headings inside divs', '<div><h1>x'.repeat(N)],
];

describe('boundNesting', () => {
  it.each(DEEP)(
    'keeps %s within the limit and keeps the text',
    (_name, html) => {
      const body = parse(boundNesting(html, LIMIT));
      expect(maxDepth(body)).toBeLessThanOrEqual(LIMIT + SLACK);
      // The patterns' text lies in elements the parser keeps in order (parsing
      // the deep original here would cost what the bound saves).
      expect(body.textContent).toBe(html.replace(/<[^>]*>/g, ''));
    },
    60_000,
  );

  it('leaves out the quote blocks beyond the limit with their end tags', () => {
    const html = `${'<blockquote>'.repeat(NESTING_LIMIT + 10)}deep${'</blockquote>'.repeat(NESTING_LIMIT + 10)}after`;
    const bounded = boundNesting(html);
    expect(bounded).toBe(
      `${'<blockquote>'.repeat(NESTING_LIMIT)}deep${'</blockquote>'.repeat(NESTING_LIMIT)}after`,
    );
    const body = parse(bounded);
    // "after" is outside every quote, as it was.
    expect(body.lastChild!.textContent).toBe('after');
  });

  it('leaves out a raw text element beyond the limit whole, so its text is not read as markup', () => {
    const deep = '<div>'.repeat(LIMIT);
    const bounded = boundNesting(`${deep}<textarea><div><div><div></textarea>x`, LIMIT);
    expect(bounded).toBe(`${deep}x`);
  });

  /** Mails within the limit, written the way mail programs write them. */
  const ORDINARY: Array<[string, string]> = [
    [
      'a reply with quotes, tables and unclosed cells',
      '<div dir="ltr"><p>Hi Ann,<p>see below.<br></div><div>---- On Monday, Ann wrote:</div>' +
        '<blockquote type="cite"><table border=1><tr><td>a<td>b<tr><td>c<td>d</table>' +
        '<ul><li>one<li>two<ol><li>nested</ol></ul><font face="Arial"><b>bold <i>both</b> italic</i></font>' +
        '</blockquote><p>Sent from my phone',
    ],
    [
      'styles, comments, conditional comments and a title',
      '<style>p > a { color: red } /* <div> */ td:after { content: "</p>" }</style>' +
        '<!--[if mso]><table><tr><td><![endif]--><title>a <b> title</title>' +
        '<p title="a > b" data-x=\'<div>\'>text</p><!-- <blockquote> -->',
    ],
    [
      'inline SVG and MathML',
      '<svg width="10" height="10"><g><rect/><circle r="2"/></g><foreignObject><div>x</div></foreignObject></svg>' +
        '<math><mi>x</mi><mo>=</mo><mn>1</mn></math><p>after</p>',
    ],
    [
      'many flat paragraphs and links',
      Array.from(
        { length: 2000 },
        (_, i) => `<p>line ${i} <a href="https://x.test/${i}">link</a></p>`,
      ).join(''),
    ],
    [
      'a long table of unclosed rows',
      `<table>${Array.from({ length: 1500 }, (_, i) => `<tr><td>${i}<td><b>v</b>`).join('')}</table>`,
    ],
  ];

  it.each(ORDINARY)('gives %s back unchanged', (_name, html) => {
    expect(boundNesting(html)).toBe(html);
  });

  it.each([
    [
      'a plain script',
      '<p>a</p><script>document.write("<div>")</script><p>b</p>',
      '<p>a</p><p>b</p>',
    ],
    ['a script with escapes', '<script><!--<script>x</script>-->y</script>z', '-->y</script>z'],
    ['an unclosed script', '<p>a</p><script>var x = "<div>";', '<p>a</p>'],
    ['a script in SVG', '<svg><script>alert(1)</script></svg>', '<svg></svg>'],
  ])('leaves out %s', (_name, html, expected) => {
    expect(boundNesting(html)).toBe(expected);
  });

  it('keeps documents of random tag soup within the limit', () => {
    // A fixed seed: the same documents on every run.
    let seed = 7;
    const random = (n: number): number => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    const opens = words(
      'div span b i font p li ul ol table tr td th tbody blockquote a svg g math mi ' +
        'annotation-xml foreignObject select option button h2 pre template caption colgroup dl dd',
    );
    const pieces = (): string => {
      const k = random(10);
      const name = opens[random(opens.length)]!;
      if (k < 5) return `<${name}>`;
      if (k < 7) return `</${name}>`;
      if (k < 8) return `<${name}/>`;
      return 'text ';
    };
    for (let doc = 0; doc < 25; doc++) {
      const html = Array.from({ length: 3000 }, pieces).join('');
      const body = parse(boundNesting(html, LIMIT));
      expect(maxDepth(body)).toBeLessThanOrEqual(LIMIT + SLACK);
    }
  }, 120_000);
});

function words(text: string): string[] {
  return text.split(' ');
}
