// The formatting library's locale state and message lookup.

let defaultLocale: string | null = null;
let current: Readonly<Record<string, string>> | null = null;

/** "fr-ca" and "fr_ca" both give "fr_CA"; short names and unusual forms are kept as they are. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name[0]}${name[1]}_${region}`;
}

export function getDefaultLocale(): string | null {
  return defaultLocale;
}

export function setDefaultLocale(name: string | null): void {
  defaultLocale = name;
}

export function registerCatalogue(messages: Readonly<Record<string, string>>): void {
  current = messages;
}

export function lookupMessage(key: string): string | undefined {
  return current?.[key];
}
