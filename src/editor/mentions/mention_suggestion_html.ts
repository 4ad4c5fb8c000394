// The markup of the @mention suggestion list, written out by hand: a template
// engine's runtime would be the largest part of the start-up script that this
// one small list needs.

/** One person of the suggestion list, as the list shows them. */
interface MentionSuggestionItem {
  photoUrl: string;
  fullname: string;
  emailid: string;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#x27;',
  '`': '&#x60;',
  '=': '&#x3D;',
};

/** Escapes a text for an attribute value or element content, quotes, backtick and "=" included. */
export function escapeSuggestionText(text: string): string {
  return text.replace(/[&<>"'`=]/g, (c) => ESCAPES[c]!);
}

function itemHTML(item: MentionSuggestionItem): string {
  return (
    "    <div class='ui-rte-suggestion-item'>\n" +
    '      <img\n' +
    "        id='contact-img'\n" +
    "        title=''\n" +
    "        alt=''\n" +
    `        src='${escapeSuggestionText(item.photoUrl)}'\n` +
    "        width='35'\n" +
    "        height='35'\n" +
    "        style='width:35px;height:35px;border-radius:50%'\n" +
    '      />\n' +
    "      <a class='ui-corner-all ui-cmt-atmention-fname' tabindex='-1'><span\n" +
    "          class='ui-rte-cmnt-atmention-name'\n" +
    "          id='full-name'\n" +
    `        >${escapeSuggestionText(item.fullname)}</span></a>\n` +
    `      <span class='graytxt' id='graytxt'>${escapeSuggestionText(item.emailid)}&nbsp;</span>\n` +
    '    </div>\n'
  );
}

/** The suggestion list's HTML, one item per entry in order, every value escaped. */
export function mentionSuggestionHTML(items: readonly MentionSuggestionItem[]): string {
  return (
    "<div class='ui-rte-suggestion-item-list ui-rte-atmetion-suggestion-container'>\n" +
    items.map(itemHTML).join('') +
    '</div>'
  );
}
