/**
 * User names and e-mail addresses as the portal compares them. Characters a
 * reader cannot see (controls, bidi marks, zero-width joiners) could make one
 * name pass for another, so they are refused; the rest is compared in one
 * Unicode form and in lower case, so an address signs in however it was typed.
 */

// Cc: controls; Cf: formats (bidi marks and isolates, zero-width space and
// joiners, the byte order mark, the soft hyphen); Zl, Zp: line and paragraph separators.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export function hasInvisible(text: string): boolean {
  return INVISIBLE.test(text);
}

/** The form in which names and addresses are stored and compared. */
export function foldIdentifier(text: string): string {
  return text.normalize("NFKC").toLowerCase().normalize("NFKC");
}
