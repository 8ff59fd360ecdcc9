import countries from 'i18n-iso-countries';
import english from 'i18n-iso-countries/langs/en.json';

countries.registerLocale(english);

/** ISO 3166 alpha-3 code of an alpha-2 code, any case. */
export function alpha3FromAlpha2(code: string): string | undefined {
  if (typeof code !== 'string' || code.length !== 2) return undefined;
  return countries.alpha2ToAlpha3(code.toUpperCase());
}

/**
 * ISO 3166 alpha-3 code of an English country name (official names and common aliases).
 * A text that already is an alpha-3 code is kept, so a stored value can be rebuilt without
 * losing its country.
 */
export function alpha3FromName(name: string): string | undefined {
  if (typeof name !== 'string' || name.trim() === '') return undefined;
  const trimmed = name.trim();
  const byName = countries.getAlpha3Code(trimmed, 'en') ?? countries.getSimpleAlpha3Code(trimmed, 'en');
  if (byName) return byName;
  if (/^[A-Za-z]{3}$/.test(trimmed) && countries.isValid(trimmed.toUpperCase())) return trimmed.toUpperCase();
  return undefined;
}
