// Chooser filters for the toy names: the browser matches name prefixes case-sensitively, the app does not.

/** Every spelling of the text that differs only in the case of its letters. */
export function caseSpellings(text: string): string[] {
  let spellings = [''];
  for (const char of text) {
    const lower = char.toLowerCase();
    const upper = char.toUpperCase();
    const variants = lower === upper ? [char] : [upper, lower];
    spellings = spellings.flatMap((start) => variants.map((variant) => start + variant));
  }
  return spellings;
}

export function namePrefixFilters(prefixes: readonly string[]): { namePrefix: string }[] {
  return prefixes.flatMap(caseSpellings).map((namePrefix) => ({ namePrefix }));
}
