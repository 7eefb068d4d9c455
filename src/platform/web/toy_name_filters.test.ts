/*
 * Checks both sides of the name filters: each letter doubles the spellings while digits add none,
 * and the resulting prefixes accept any casing of a toy name but no shortened or shifted one.
 */
import { describe, expect, it } from 'vitest';
import { caseSpellings, namePrefixFilters } from './toy_name_filters.ts';

describe('toy name filters', () => {
  it.each([
    ['AC692X', 8],
    ['QMV', 8],
    ['69', 1],
  ])('%s has %i spellings that differ only in letter case', (text, count) => {
    const spellings = caseSpellings(text);
    expect(new Set(spellings).size).toBe(count);
    for (const spelling of spellings) expect(spelling.toUpperCase()).toBe(text);
  });

  it('offers every name the app accepts, and only those', () => {
    const prefixes = namePrefixFilters(['AC692X', 'QMV']).map((f) => f.namePrefix);
    // Three letters in each prefix give 2 × 2 × 2 = 8 spellings, so two prefixes make 16.
    expect(prefixes).toHaveLength(16);
    const offered = (name: string) => prefixes.some((prefix) => name.startsWith(prefix));
    expect(['ac692x-car', 'Ac692X', 'qMv', 'QMV-VIRTUAL'].every(offered)).toBe(true);
    expect(['AC692', 'XQMV', 'QM', ''].some(offered)).toBe(false);
  });
});
