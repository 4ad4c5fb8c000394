// The built-in elements' toolbar rows, by element name.
import type { ElementRows } from '../toolbar_slot';
import { insertRows } from './insert_rows';
import { splitRows } from './split_rows';
import { toggleRows } from './toggle_rows';
import { valueRows } from './value_rows';

/** Every built-in element's rows; an element missing here hands over none. */
export const elementRows: Readonly<Record<string, ElementRows>> = Object.freeze({
  ...toggleRows(),
  ...splitRows,
  ...valueRows,
  ...insertRows,
});
