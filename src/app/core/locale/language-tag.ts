/**
 * `value` when it is a well-formed language tag, else undefined. The locale cookie can be written
 * by any port of the same host, and a value outside Latin-1 makes every request with it in
 * `Accept-Language` throw.
 */
export function wellFormedLanguageTag(value: string | null | undefined): string | undefined {
  if (!value) {
    return undefined;
  }
  try {
    Intl.getCanonicalLocales(value);
    return value;
  } catch {
    return undefined;
  }
}
