// How a customer search text is read, shared by the picker's search and the directory's.

/** A name as searches compare it: accents dropped, lower case ("Agustín Pérez" → "agustin perez"). */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

export type CustomerSearch =
  | { kind: 'name'; name: string }
  | { kind: 'number'; text: string; digits: string }
  | { kind: 'name-and-phone-end'; name: string; phoneEnd: string };

const MAX_SEARCH = 60;

/**
 * Letters and digits together ("Rudi 3728") are a name and the phone's last digits; letters alone
 * a name; text without a letter a number. Empty or blank text is no search.
 */
export function readSearch(text: string): CustomerSearch | undefined {
  const query = text.trim().replace(/\s+/g, ' ').slice(0, MAX_SEARCH);
  if (query === '') return undefined;
  const digits = query.replace(/\D/g, '');
  if (!/\p{L}/u.test(query)) return { kind: 'number', text: query, digits };
  if (digits === '') return { kind: 'name', name: foldName(query) };
  const name = query
    .replace(/\d/g, '')
    .split(' ')
    .filter((piece) => !/^[+\-().]*$/.test(piece))
    .join(' ');
  return { kind: 'name-and-phone-end', name: foldName(name), phoneEnd: digits };
}

/** A LIKE pattern that matches `text` literally anywhere (with ESCAPE '\'). */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

export interface SqlCondition {
  sql: string;
  params: string[];
}

const NAME_CONTAINS = `c.search_name LIKE ? ESCAPE '\\'`;
const PHONE_CONTAINS = `c.phone LIKE ? ESCAPE '\\'`;

/**
 * The condition on customers `c` of a read search; undefined when nothing can match. A number is
 * looked for as `numberIn` says: in the phone (its national digits, at least four), in the name
 * (names may hold digits), or in either.
 */
export function searchCondition(
  search: CustomerSearch,
  numberIn: 'phone' | 'name' | 'name-or-phone',
): SqlCondition | undefined {
  switch (search.kind) {
    case 'name':
      return { sql: NAME_CONTAINS, params: [containsPattern(search.name)] };
    case 'name-and-phone-end':
      return {
        sql: `${NAME_CONTAINS} AND c.phone LIKE ?`,
        params: [containsPattern(search.name), `%${search.phoneEnd}`],
      };
    case 'number': {
      const name = containsPattern(foldName(search.text));
      if (numberIn === 'name') return { sql: NAME_CONTAINS, params: [name] };
      if (numberIn === 'name-or-phone')
        return {
          sql: `(${NAME_CONTAINS} OR ${PHONE_CONTAINS})`,
          params: [name, containsPattern(search.digits || search.text)],
        };
      const digits = search.digits.slice(0, 15);
      const national = digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
      return national.length >= 4 ? { sql: PHONE_CONTAINS, params: [containsPattern(national)] } : undefined;
    }
  }
}
