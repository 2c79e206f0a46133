import { messages_en } from './messages_en';
import { messages_zh_CN } from './messages_zh_CN';

// Process-wide message lookup: which catalogs are registered and which locale name answers.

export type MessageCatalog = Readonly<Record<string, string>>;

// Both catalogs ship with the app, so their loaders answer at once.
const deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  en: () => Promise.resolve(),
  zh_CN: () => Promise.resolve(),
};

/** Exact catalog names only: no case folding, no other separators. */
function findExact(localeName: string): MessageCatalog | undefined {
  switch (localeName) {
    case 'en':
      return messages_en;
    case 'zh_CN':
      return messages_zh_CN;
    default:
      return undefined;
  }
}

function messagesExistFor(localeName: string): boolean {
  try {
    return findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

/** "en-us" → "en_US", "zh_cn" → "zh_CN"; short names and "zh_Hant_TW" stay. */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length < 4) region = region.toUpperCase();
  return `${name.substring(0, 2)}_${region}`;
}

/** The first of the name, its canonical form and its language that `isKnown` accepts, else `onFailure`. */
export function verifiedLocale<T>(
  name: string,
  isKnown: (candidate: string) => boolean,
  onFailure: (name: string) => T,
): string | T {
  if (isKnown(name)) return name;
  for (const candidate of [canonicalizedLocale(name), name.substring(0, 2).toLowerCase()]) {
    if (isKnown(candidate)) return candidate;
  }
  return onFailure(name);
}

function findGeneratedMessagesFor(localeName: string): MessageCatalog | undefined {
  const actual = verifiedLocale(localeName, messagesExistFor, () => null);
  return actual === null ? undefined : findExact(actual);
}

class MessageLookup {
  private readonly catalogs = new Map<string, MessageCatalog>();
  private lastLocale: string | undefined;
  private lastCatalog: MessageCatalog | undefined;

  has(name: string): boolean {
    return this.catalogs.has(name);
  }

  add(name: string): void {
    if (this.catalogs.has(name)) return;
    const canonical = canonicalizedLocale(name);
    const catalog = findGeneratedMessagesFor(canonical);
    if (catalog) {
      this.catalogs.set(name, catalog);
      this.catalogs.set(canonical, catalog);
      this.lastLocale = undefined;
    }
  }

  /** The catalog that answers for the current message locale, if any. */
  answering(): MessageCatalog | undefined {
    const locale = currentLocale;
    if (locale !== this.lastLocale) {
      const matched = verifiedLocale(
        locale,
        (candidate) => this.catalogs.has(candidate),
        (name) => name,
      );
      this.lastLocale = locale;
      this.lastCatalog = this.catalogs.get(matched);
    }
    return this.lastCatalog;
  }

  lookup(key: string, englishText: string): string {
    return this.answering()?.[key] ?? englishText;
  }
}

// Until the first catalog is registered every getter answers its own English text.
let messageLookup: MessageLookup | undefined;
let currentLocale = 'en_US';

export function currentMessageLocale(): string {
  return currentLocale;
}

export function setCurrentMessageLocale(name: string): void {
  currentLocale = name;
}

/** Registers the catalog of `localeName`; false when the app has none for it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(
    localeName,
    (candidate) => Object.hasOwn(deferredLibraries, candidate),
    () => null,
  );
  if (available === null) return false;
  await deferredLibraries[available]();
  messageLookup ??= new MessageLookup();
  messageLookup.add(available);
  return true;
}

/** Whether the Chinese catalog answers now, by the same locale matching as every getter. */
export function chineseCatalogAnswers(): boolean {
  return messageLookup?.answering() === messages_zh_CN;
}

export function lookupMessage(key: string, englishText: string): string {
  return messageLookup ? messageLookup.lookup(key, englishText) : englishText;
}
