/** How the picker reads what the cashier typed into its search field. */

/** A phone number: no letter and at least 4 digits. */
export function queryIsPhone(query: string): boolean {
  return !/[A-Za-z]/.test(query) && (query.match(/[0-9]/g) ?? []).length >= 4;
}

/** The name part of a query: pieces made only of digits and + - ( ) . are dropped ("Rudi 3728" → "Rudi"). */
export function queryName(query: string): string {
  return query
    .split(/\s+/)
    .filter((piece) => piece !== '' && !/^[0-9+\-().]+$/.test(piece))
    .join(' ')
    .trim();
}

/** A typed name with its white space tidied: trimmed, every run of spaces one space. */
export function tidyName(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** Names of customers and guests need this many characters. */
export const MIN_NAME = 2;
