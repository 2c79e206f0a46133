// The few words of the date pickers and the token formatter, in more languages than the catalog has.

/** The language of the picker's day captions. */
export const LocaleType = { en: 'en', zh: 'zh', nl: 'nl' } as const;
/**
 * Shares its name with the constant above, so one import serves as value and as type. The union is
 * 'en' | 'zh' | 'nl', narrower than the word tables below, which also cover ru, it, fr and es.
 */
export type LocaleType = (typeof LocaleType)[keyof typeof LocaleType];

/**
 * The words of one language. Month lists are indexed from 0, as Date.getMonth() counts, but the
 * day list is not in the order of Date.getDay(), which starts at Sunday: the index is (getDay() +
 * 6) % 7, so a Wednesday, 3, gives 2. The types do not fix the lengths, so a new table must bring
 * twelve months and seven days itself.
 */
export interface PickerWords {
  readonly cancel: string;
  readonly done: string;
  readonly today: string;
  /** January first. */
  readonly monthShort: readonly string[];
  readonly monthLong: readonly string[];
  /** Monday first. */
  readonly day: readonly string[];
  /**
   * Only the zh table has its own words for the halves of the day; the others use AM and PM.
   */
  readonly am: string;
  readonly pm: string;
}

/**
 * Serves as both the short and the long names of the zh table; table() copies it, so the two
 * fields end up as separate arrays.
 */
const zhMonths = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
];

/**
 * Object.freeze is shallow, so each list is copied and frozen as well as the object. The lists
 * must follow the spread, or the unfrozen originals would overwrite them. Callers share these
 * tables, and a write to one from module code throws instead of changing the words for everybody.
 */
function table(words: PickerWords): PickerWords {
  return Object.freeze({
    ...words,
    monthShort: Object.freeze([...words.monthShort]),
    monthLong: Object.freeze([...words.monthLong]),
    day: Object.freeze([...words.day]),
  });
}

/**
 * Stays undefined until the first lookup, then holds the tables for as long as the module lives.
 */
let i18nModel: Readonly<Record<string, PickerWords>> | undefined;

/**
 * Builds the tables on the first call only: ??= skips its right side once the variable is set, so
 * repeated lookups of a language return the same object.
 */
function model(): Readonly<Record<string, PickerWords>> {
  i18nModel ??= Object.freeze({
    en: table({
      cancel: 'Cancel',
      done: 'Done',
      today: 'Today',
      monthShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
      monthLong: [
        'January',
        'February',
        'March',
        'April',
        'May',
        'June',
        'July',
        'August',
        'September',
        'October',
        'November',
        'December',
      ],
      day: ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'],
      am: 'AM',
      pm: 'PM',
    }),
    zh: table({
      cancel: '取消',
      done: '确定',
      today: '今天',
      monthShort: zhMonths,
      monthLong: zhMonths,
      day: ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'],
      am: '上午',
      pm: '下午',
    }),
    nl: table({
      cancel: 'Annuleer',
      done: 'Klaar',
      today: 'Vandaag',
      monthShort: ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dec'],
      monthLong: [
        'Januari',
        'Februari',
        'Maart',
        'April',
        'Mei',
        'Juni',
        'Juli',
        'Augustus',
        'September',
        'Oktober',
        'November',
        'December',
      ],
      day: ['Ma', 'Di', 'Wo', 'Do', 'Vr', 'Za', 'Zo'],
      am: 'AM',
      pm: 'PM',
    }),
    ru: table({
      cancel: 'Отмена',
      done: 'Готово',
      today: 'Сегодня',
      monthShort: ['Янв', 'Фев', 'Март', 'Апр', 'Май', 'Июнь', 'Июль', 'Авг', 'Сен', 'Окт', 'Ноя', 'Дек'],
      monthLong: [
        'Январь',
        'Февраль',
        'Март',
        'Апрель',
        'Май',
        'Июнь',
        'Июль',
        'Август',
        'Сентябрь',
        'Октябрь',
        'Ноябрь',
        'Декабрь',
      ],
      day: ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'],
      am: 'AM',
      pm: 'PM',
    }),
    it: table({
      cancel: 'Annulla',
      done: 'Conferma',
      today: 'Oggi',
      monthShort: ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'],
      monthLong: [
        'Gennaio',
        'Febbraio',
        'Marzo',
        'Aprile',
        'Maggio',
        'Giugno',
        'Luglio',
        'Agosto',
        'Settembre',
        'Ottobre',
        'Novembre',
        'Dicembre',
      ],
      day: ['Lun', 'Mar', 'Mer', 'Giov', 'Ven', 'Sab', 'Dom'],
      am: 'AM',
      pm: 'PM',
    }),
    fr: table({
      cancel: 'Annuler',
      done: 'Confirmer',
      today: "Aujourd'hui",
      monthShort: ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Juin', 'Juil', 'Aoû', 'Sep', 'Oct', 'Nov', 'Déc'],
      monthLong: [
        'Janvier',
        'Février',
        'Mars',
        'Avril',
        'Mai',
        'Juin',
        'Juillet',
        'Août',
        'Septembre',
        'Octobre',
        'Novembre',
        'Décembre',
      ],
      day: ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'],
      am: 'AM',
      pm: 'PM',
    }),
    es: table({
      cancel: 'Cancelar',
      done: 'Confirmar',
      today: 'Hoy',
      monthShort: ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'],
      monthLong: [
        'Enero',
        'Febrero',
        'Marzo',
        'Abril',
        'Mayo',
        'Junio',
        'Julio',
        'Agosto',
        'Septiembre',
        'Octubre',
        'Noviembre',
        'Diciembre',
      ],
      day: ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'],
      am: 'AM',
      pm: 'PM',
    }),
  });
  return i18nModel;
}

/**
 * Codes answered with their own table; en is left out because the fallback gives it. A language
 * added to the model but not here would still answer in English, and a code listed here without a
 * table would answer undefined.
 */
const ownTables = ['zh', 'nl', 'ru', 'it', 'fr', 'es'];

/** The word table of a language code, compared exactly; any other text gives English. */
export function i18nObjInLocale(languageCode: string): PickerWords {
  const words = model();
  // The list is asked before the object is indexed, so inherited names such as "toString" give
  // English too, not a function. "FR" and "fr-FR" also fall back to English.
  return ownTables.includes(languageCode) ? words[languageCode] : words.en;
}
