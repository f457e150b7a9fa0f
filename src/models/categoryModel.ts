/** The report categories as the backend lists them. */
import { isJsonObject, jsonTextForm, readExactInteger } from '../lib/json';

export interface Categories {
  /** Dropdown names in the backend's order, duplicates kept, never the empty text. */
  names: string[];
  /** Name to the backend's id, for names that came with a usable one. */
  ids: Map<string, number>;
}

/**
 * Reads the backend's category list: objects give their "name" (untrimmed) and, with a
 * usable id, an entry in `ids` (a later object of the same name wins); anything else
 * gives its text form.
 */
export function readCategories(list: readonly unknown[]): Categories {
  const names: string[] = [];
  const ids = new Map<string, number>();
  for (const element of list) {
    let name: string;
    if (isJsonObject(element)) {
      name = jsonTextForm(element.name) ?? '';
      const id = readExactInteger(element.id);
      if (name !== '' && id !== null) ids.set(name, id);
    } else {
      name = jsonTextForm(element) ?? '';
    }
    if (name !== '') names.push(name);
  }
  return { names, ids };
}
