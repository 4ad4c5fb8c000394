/*
 * Pins down the exact string that the suggestion list builder returns for two people and for an
 * empty list, and checks the escaping function alone. Text is compared instead of parsed elements,
 * so even a changed space, quote or line break in the builder fails here.
 */
import { describe, expect, it } from 'vitest';
import { escapeSuggestionText, mentionSuggestionHTML } from './mention_suggestion_html';

describe('mentionSuggestionHTML', () => {
  it('writes the list markup byte for byte, with every value escaped', () => {
    const html = mentionSuggestionHTML([
      { photoUrl: 'u&<>"\'`=', fullname: 'A', emailid: 'e' },
      { photoUrl: 'p', fullname: 'B', emailid: 'f' },
    ]);
    const item = (src: string, name: string, mail: string) =>
      "    <div class='ui-rte-suggestion-item'>\n      <img\n        id='contact-img'\n        title=''\n        alt=''\n" +
      `        src='${src}'\n        width='35'\n        height='35'\n        style='width:35px;height:35px;border-radius:50%'\n      />\n` +
      "      <a class='ui-corner-all ui-cmt-atmention-fname' tabindex='-1'><span\n          class='ui-rte-cmnt-atmention-name'\n          id='full-name'\n" +
      `        >${name}</span></a>\n      <span class='graytxt' id='graytxt'>${mail}&nbsp;</span>\n    </div>\n`;
    // The first photo address holds all seven escaped characters in the order of the escape table,
    // so a lost entry shows as one wrong piece of this string.
    expect(html).toBe(
      "<div class='ui-rte-suggestion-item-list ui-rte-atmetion-suggestion-container'>\n" +
        item('u&amp;&lt;&gt;&quot;&#x27;&#x60;&#x3D;', 'A', 'e') +
        item('p', 'B', 'f') +
        '</div>',
    );
  });

  it('writes an empty list for no items', () => {
    expect(mentionSuggestionHTML([])).toBe(
      "<div class='ui-rte-suggestion-item-list ui-rte-atmetion-suggestion-container'>\n</div>",
    );
  });

  it('leaves other characters alone', () => {
    expect(escapeSuggestionText('Jo Ünal (x) #1')).toBe('Jo Ünal (x) #1');
  });
});
