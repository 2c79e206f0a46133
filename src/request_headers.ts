// What every request says of the device: read before the app's code has
// run too (the start-up's early requests), so nothing here draws or loads a catalog.

const RETIRED_COUNTRIES: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };
const RETIRED_LANGUAGES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

export interface DeviceLocale {
  languageCode: string;
  countryCode?: string;
}

/** "zh-Hans-CN" → {languageCode: "zh", countryCode: "CN"}; unreadable tags give undefined. */
export function parseLocaleTag(tag: string | undefined): DeviceLocale | undefined {
  if (!tag) return undefined;
  const parts = tag.replace(/_/g, '-').split('-').filter(Boolean);
  const language = parts[0]?.toLowerCase();
  if (!language || !/^[a-z]{2,3}$/.test(language)) return undefined;
  const country = parts.slice(1).find((p) => /^([A-Za-z]{2}|[0-9]{3})$/.test(p));
  return { languageCode: language, countryCode: country?.toUpperCase() };
}

export function canonicalLanguage(code: string): string {
  return RETIRED_LANGUAGES[code] ?? code;
}

export function canonicalCountry(code: string): string {
  return RETIRED_COUNTRIES[code] ?? code;
}

/** The four headers sent with every request, in their fixed order. */
export function extraRequestHeaders(device: DeviceLocale, now: Date = new Date(), zoneName: (now: Date) => string = zoneNames.nameAt): Record<string, string> {
  return {
    timezone: zoneName(now),
    timezoneoffset: String(-now.getTimezoneOffset() * 60000),
    countrycode: canonicalCountry(device.countryCode ?? ''),
    languagecode: canonicalLanguage(device.languageCode),
  };
}

/** Intl's short name of the local zone at `now` ("GMT+8", "PDT", "UTC"). */
export function shortZoneName(now: Date): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
      .formatToParts(now)
      .find((p) => p.type === 'timeZoneName');
    return part?.value ?? 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * Date's own text names the zone without Intl: "GMT+0800 (China Standard
 * Time)", its offset and long name at that moment.
 */
function zoneLabel(now: Date): string {
  const text = now.toString();
  const at = text.indexOf('GMT');
  return at < 0 ? text : text.slice(at);
}

/**
 * The short zone name, remembered with the zone it was read in. A page's
 * first use of Intl costs tens of milliseconds, and the first requests go out
 * before the first screen is drawn: they take the name read at an earlier
 * start in the same zone, and Intl is asked once the screen is up (`learn`).
 */
export class ZoneNames {
  private kept?: { label: string; name: string };

  /** Takes the text `stored` answered at an earlier start; anything unreadable is ignored. */
  restore(stored: string | null | undefined): void {
    try {
      const kept = JSON.parse(stored ?? 'null') as { label?: unknown; name?: unknown } | null;
      if (kept && typeof kept.label === 'string' && typeof kept.name === 'string' && kept.name) this.kept = { label: kept.label, name: kept.name };
    } catch {
      // nothing kept
    }
  }

  /** The name for `now`: the remembered one while the zone is the same, otherwise Intl's. */
  readonly nameAt = (now: Date): string => {
    const kept = this.kept;
    return kept && kept.label === zoneLabel(now) ? kept.name : this.learn(now);
  };

  /** Asks Intl and remembers its answer. */
  learn(now: Date = new Date()): string {
    const name = shortZoneName(now);
    this.kept = { label: zoneLabel(now), name };
    return name;
  }

  /** The text to keep for the next start. */
  get stored(): string {
    return JSON.stringify(this.kept ?? null);
  }
}

export const zoneNames = new ZoneNames();
