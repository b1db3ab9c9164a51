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

const NEUTRAL = /[\p{Script=Common}\p{Script=Inherited}]/u;
const SCRIPTS = [
  "Latin",
  "Greek",
  "Cyrillic",
  "Armenian",
  "Georgian",
  "Hebrew",
  "Arabic",
  "Syriac",
  "Thaana",
  "Devanagari",
  "Bengali",
  "Gurmukhi",
  "Gujarati",
  "Oriya",
  "Tamil",
  "Telugu",
  "Kannada",
  "Malayalam",
  "Sinhala",
  "Thai",
  "Lao",
  "Tibetan",
  "Myanmar",
  "Khmer",
  "Ethiopic",
  "Cherokee",
  "Mongolian",
  "Hangul",
  "Hiragana",
  "Katakana",
  "Bopomofo",
  "Han",
].map((name) => [name, new RegExp(`\\p{Script=${name}}`, "u")] as const);
// Scripts written together in one word, as East Asian names are.
const WRITTEN_TOGETHER = [
  ["Latin", "Han", "Hiragana", "Katakana"],
  ["Latin", "Han", "Bopomofo"],
  ["Latin", "Han", "Hangul"],
];

function scriptOf(char: string): string | null {
  if (NEUTRAL.test(char)) return null;
  return SCRIPTS.find(([, test]) => test.test(char))?.[0] ?? "other";
}

function isOneScript(part: string): boolean {
  const used = new Set<string>();
  for (const char of part) {
    const script = scriptOf(char);
    if (script) used.add(script);
  }
  if (used.size <= 1) return true;
  return WRITTEN_TOGETHER.some((group) => [...used].every((script) => group.includes(script)));
}

/**
 * Whether an address mixes alphabets within its name or within one label of
 * its domain, as "demo@exаmple.com" with a Cyrillic "а" does to pass for another.
 */
export function mixesScripts(address: string): boolean {
  const at = address.lastIndexOf("@");
  const parts = at === -1 ? [address] : [address.slice(0, at), ...address.slice(at + 1).split(".")];
  return parts.some((part) => !isOneScript(part));
}
