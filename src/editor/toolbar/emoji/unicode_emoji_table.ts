// Puts the generated unicode emoji table in place when this module runs; it
// is loaded on its own so the start-up script does not carry the table.
import { provideUnicodeEmojiTable } from './emoji_tables';
import { unicodeEmojiEntries } from './unicode_emoji_table.generated';

provideUnicodeEmojiTable(unicodeEmojiEntries);
