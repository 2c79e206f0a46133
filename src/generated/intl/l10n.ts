/*
 * Gives the app its visible texts as getters on S and switches them between languages. A load
 * turns an AppLocale into a name such as "zh_CN", has the catalog for it registered, sets the
 * message locale, then replaces the shared S and calls the subscribers. The getters keep no text:
 * they ask lookupMessage when they are read, so an S obtained before a load shows the new language
 * as well. Components can get S from the React context and other code from S.current, but both
 * read through the same process-wide message locale, so two languages cannot be shown side by
 * side.
 */
import { createContext, use } from 'react';
import {
  canonicalizedLocale,
  initializeMessages,
  lookupMessage,
  setCurrentMessageLocale,
} from './messages_all';

/** A locale as the app knows it: language, optional script and country. */
export interface AppLocale {
  /**
   * The one part that isSupported compares; script and country count only when the name for the
   * catalog is built.
   */
  readonly languageCode: string;
  /**
   * Goes between language and country in the name, as in "zh_Hant_TW".
   */
  readonly scriptCode?: string;
  /**
   * Left out and empty are not quite the same: with an empty string localeName drops the script
   * too, while with undefined it keeps the script.
   */
  readonly countryCode?: string;
}

/**
 * Without a country the name is plain "en", which is not the "en_US" that holds before the first
 * load.
 */
export const englishLocale: AppLocale = { languageCode: 'en' };
/**
 * The country is needed here: "zh_CN" finds the Chinese catalog, whereas a bare "zh" reads
 * English.
 */
export const simplifiedChineseLocale: AppLocale = { languageCode: 'zh', countryCode: 'CN' };

/** The app's supported locales, in order; the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = [englishLocale, simplifiedChineseLocale];

/** "en", "zh_CN", "zh_Hant_TW"; an explicitly empty country gives the language alone. */
export function localeName(locale: AppLocale): string {
  // An empty country is handled before the join because it discards the script as well: zh + Hant
  // + "" gives "zh", but zh + Hant with no country gives "zh_Hant". Otherwise the filter removes
  // missing parts, so that no doubled or trailing underscore appears: en + undefined + GB gives
  // "en_GB".
  const name =
    locale.countryCode === ''
      ? locale.languageCode
      : [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('_');
  // Evens out the spelling, so that a country given as "us" still ends up as "en_US".
  return canonicalizedLocale(name);
}

/**
 * Takes no argument; a listener reads S.current or S.locale for the new state.
 */
type Listener = () => void;
/**
 * Being a Set, it holds a function once however often it is subscribed, and calls listeners in the
 * order they were added.
 */
const listeners = new Set<Listener>();
/**
 * Undefined until S.current is first read or a load completes. Each load puts a new object here.
 */
let loaded: S | undefined;
/**
 * Agrees with the message locale that messages_all starts with, so S.locale and the texts match
 * before any load.
 */
let loadedLocale: AppLocale = { languageCode: 'en', countryCode: 'US' };

/**
 * The texts are instance getters on the prototype, while loading, the shared instance and the
 * subscription are static. An instance has no fields; its value lies in its identity, which
 * changes with each load and so gives React something to notice, since context values are compared
 * by identity.
 */
export class S {
  /** The catalog for code outside components; follows the last load. */
  static get current(): S {
    // Created on first use and then kept, so repeated reads return the same object until the next
    // load replaces it.
    return (loaded ??= new S());
  }

  /** The locale of the last load ("en_US" before any). */
  static get locale(): AppLocale {
    // This is the object handed to load, not the canonical name, so its codes keep the spelling
    // the caller used. It may also be a locale with no catalog, such as fr_FR, while the texts
    // read are English.
    return loadedLocale;
  }

  /** Inside a component: the catalog of the nearest `LocalizationProvider`. */
  static of(): S {
    // A hook under another name: only call it while a component renders.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return use(LocalizationContext) ?? S.current;
  }

  /** Registers the locale's catalog and makes it the process-wide message locale. Never fails. */
  static async load(locale: AppLocale): Promise<S> {
    // Worked out before the first await, so that registration and the switch below use the same
    // name.
    const name = localeName(locale);
    // Must finish before the locale is switched, or getters read in between would miss a catalog
    // that is still being loaded. The result is not looked at: for a name without a catalog, such
    // as "fr_FR", the load goes on and the getters supply their English texts.
    await initializeMessages(name);
    // From here to the return nothing is awaited, so no other code can run between these steps and
    // see a new message locale beside an old S.locale or S.current.
    setCurrentMessageLocale(name);
    loadedLocale = locale;
    // A new object even when the same locale is loaded again; subscribers that store S.current
    // therefore receive a changed value after each load.
    loaded = new S();
    // Comes last, because listeners run synchronously and read the state just set. A listener may
    // remove itself while this runs; iterating a Set allows that.
    for (const listener of listeners) listener();
    return loaded;
  }

  /** For the provider: called after each load. */
  static subscribe(listener: Listener): () => void {
    // Adding a function that is already in the Set changes nothing, so two subscribers need two
    // separate functions. A new listener is not called at once; it first hears of the next load.
    listeners.add(listener);
    // The caller has to keep this function and call it when it is done, otherwise the listener
    // stays in the Set. Calling it again does no harm.
    return () => listeners.delete(listener);
  }

  /**
   * The pattern for the getters below: the getter's own name is the key, and the second argument
   * is the English text used when the current catalog lacks that key. The English wording
   * therefore stands both here and in the English catalog, and the tests compare each with one
   * table, so a change of wording belongs in all three places.
   */
  get appName(): string {
    return lookupMessage('appName', 'Orbellin');
  }
  get appSlogan(): string {
    return lookupMessage('appSlogan', 'Record orbellin in your life.');
  }
  get common_action_cancel(): string {
    return lookupMessage('common_action_cancel', 'Cancel');
  }
  get common_action_confirm(): string {
    return lookupMessage('common_action_confirm', 'Confirm');
  }
  get common_action_full_edit(): string {
    return lookupMessage('common_action_full_edit', 'Fullscreen edit');
  }
  get common_action_input_pwd_hint(): string {
    return lookupMessage('common_action_input_pwd_hint', 'Please input password');
  }
  get common_action_login(): string {
    return lookupMessage('common_action_login', 'Login');
  }
  /**
   * In Chinese this has the same text as component_title_remarks, though the English texts differ.
   * They stay separate keys so that each can be reworded alone.
   */
  get common_action_memo(): string {
    return lookupMessage('common_action_memo', 'Memo');
  }
  get common_action_please_enter(): string {
    return lookupMessage('common_action_please_enter', 'Please enter');
  }
  get common_action_register(): string {
    return lookupMessage('common_action_register', 'Register');
  }
  get common_action_repeat(): string {
    return lookupMessage('common_action_repeat', 'Repeat');
  }
  get common_agreement(): string {
    return lookupMessage('common_agreement', 'Agreement');
  }
  get common_dialog_title_tips(): string {
    return lookupMessage('common_dialog_title_tips', 'Tips info');
  }
  get common_error_tips_invalid_email(): string {
    return lookupMessage('common_error_tips_invalid_email', 'Please enter correct email');
  }
  /**
   * The 6 is part of the text, not a placeholder, so the wording has to be changed by hand if the
   * required length does.
   */
  get common_error_tips_invalid_password_count(): string {
    return lookupMessage(
      'common_error_tips_invalid_password_count',
      'Password must be at least 6 characters',
    );
  }
  get common_follow_system(): string {
    return lookupMessage('common_follow_system', 'Follow System');
  }
  get common_input_email_hint(): string {
    return lookupMessage('common_input_email_hint', 'Please input your email');
  }
  /**
   * A fixed plural: no count is passed to the lookup, so the word is the same beside 1 and beside
   * 5.
   */
  get common_item(): string {
    return lookupMessage('common_item', 'items');
  }
  get common_no_data(): string {
    return lookupMessage('common_no_data', 'No data...');
  }
  get common_privacy(): string {
    return lookupMessage('common_privacy', 'Privacy');
  }
  get common_tips_update_success(): string {
    return lookupMessage('common_tips_update_success', 'Update Success');
  }
  get home_nav_books(): string {
    return lookupMessage('home_nav_books', 'Books');
  }
  get home_nav_more(): string {
    return lookupMessage('home_nav_more', 'Explore');
  }
  get home_nav_notes(): string {
    return lookupMessage('home_nav_notes', 'Notes');
  }
  get home_top_books(): string {
    return lookupMessage('home_top_books', 'Book List');
  }
  get home_top_new_notes(): string {
    return lookupMessage('home_top_new_notes', 'New Notes');
  }
  /**
   * The English text mentions the "Usage" button, whose label comes from dialog_welcome_view_help.
   * Rewording that label calls for a change here too.
   */
  get dialog_welcome_context(): string {
    return lookupMessage(
      'dialog_welcome_context',
      'Welcome to orbellin, we have initialized some data for your convenience, and if you are using it for the first time, it is recommended that you click the Usage button for more help information. If you close this window, you can view the help information at any time in the upper right corner of the settings page.',
    );
  }
  get dialog_welcome_no_remainder(): string {
    return lookupMessage('dialog_welcome_no_remainder', 'Ignore');
  }
  get dialog_welcome_title(): string {
    return lookupMessage('dialog_welcome_title', 'Use orbellin for the first time?');
  }
  get dialog_welcome_view_help(): string {
    return lookupMessage('dialog_welcome_view_help', 'Usage');
  }
  get title_add_note(): string {
    return lookupMessage('title_add_note', 'Add Note');
  }
  get title_book_detail(): string {
    return lookupMessage('title_book_detail', 'Book Detail');
  }
  get title_book_setting(): string {
    return lookupMessage('title_book_setting', 'Settings');
  }
  get title_edit_note(): string {
    return lookupMessage('title_edit_note', 'Edit Note');
  }
  get title_help(): string {
    return lookupMessage('title_help', 'Help');
  }
  get title_note_detail(): string {
    return lookupMessage('title_note_detail', 'Note Detail');
  }
  get today(): string {
    return lookupMessage('today', 'Today');
  }
  get yesterday(): string {
    return lookupMessage('yesterday', 'Yesterday');
  }
  /**
   * The weekday texts are short forms, "Mon" to "Sun" and 周一 to 周日, although the keys are the full
   * names.
   */
  get monday(): string {
    return lookupMessage('monday', 'Mon');
  }
  get tuesday(): string {
    return lookupMessage('tuesday', 'Tue');
  }
  get wednesday(): string {
    return lookupMessage('wednesday', 'Wed');
  }
  get thursday(): string {
    return lookupMessage('thursday', 'Thu');
  }
  get friday(): string {
    return lookupMessage('friday', 'Fri');
  }
  get saturday(): string {
    return lookupMessage('saturday', 'Sat');
  }
  get sunday(): string {
    return lookupMessage('sunday', 'Sun');
  }
  get book_detail_add_tag_input_hint(): string {
    return lookupMessage('book_detail_add_tag_input_hint', 'Please enter a label.');
  }
  get book_detail_add_tags(): string {
    return lookupMessage('book_detail_add_tags', 'Add Tag');
  }
  get book_detail_all_tags(): string {
    return lookupMessage('book_detail_all_tags', 'Tags');
  }
  get book_detail_component_list(): string {
    return lookupMessage('book_detail_component_list', 'Component List');
  }
  get book_detail_delete_all_note(): string {
    return lookupMessage('book_detail_delete_all_note', 'Delete all data in this notebook');
  }
  get book_detail_delete_all_note_tips(): string {
    return lookupMessage(
      'book_detail_delete_all_note_tips',
      'Clear all the data under this notebook, the data cannot be recovered after clearing, confirm to clear?',
    );
  }
  get book_detail_delete_book(): string {
    return lookupMessage('book_detail_delete_book', 'Delete the notebook');
  }
  get book_detail_delete_book_tips(): string {
    return lookupMessage(
      'book_detail_delete_book_tips',
      'After deleting the notebook, the data cannot be recovered after deletion. Please delete all the data in the notebook before deleting. Are you sure to delete it?',
    );
  }
  /**
   * The space at the end belongs to the text and is checked by the tests; the Chinese entry has
   * none.
   */
  get book_detail_last_note(): string {
    return lookupMessage('book_detail_last_note', 'Latest ');
  }
  get book_detail_no_note_tips(): string {
    return lookupMessage('book_detail_no_note_tips', 'You have not added a note yet.');
  }
  get book_detail_note_count(): string {
    return lookupMessage('book_detail_note_count', 'Count');
  }
  get dialog_book_book_name(): string {
    return lookupMessage('dialog_book_book_name', 'Book Title');
  }
  get dialog_book_book_name_input_error(): string {
    return lookupMessage('dialog_book_book_name_input_error', 'The notebook name cannot be empty.');
  }
  /**
   * The Chinese entry also tells the user of a limit of 8 characters, which the English leaves
   * out. The two languages are written separately and need not say the same.
   */
  get dialog_book_book_name_input_tips(): string {
    return lookupMessage('dialog_book_book_name_input_tips', 'Please enter a notebook name.');
  }
  get dialog_book_create_book(): string {
    return lookupMessage('dialog_book_create_book', 'Create Book');
  }
  get dialog_book_edit_book(): string {
    return lookupMessage('dialog_book_edit_book', 'Edit Book');
  }
  get static_by_month(): string {
    return lookupMessage('static_by_month', 'By Month');
  }
  get static_by_week(): string {
    return lookupMessage('static_by_week', 'By Week');
  }
  get static_by_year(): string {
    return lookupMessage('static_by_year', 'By Year');
  }
  get component_title_number(): string {
    return lookupMessage('component_title_number', 'Number');
  }
  get component_title_remarks(): string {
    return lookupMessage('component_title_remarks', 'Remarks');
  }
  get component_title_reminder(): string {
    return lookupMessage('component_title_reminder', 'Reminder');
  }
  get component_title_richtext(): string {
    return lookupMessage('component_title_richtext', 'RichText');
  }
  get component_title_switchnumber(): string {
    return lookupMessage('component_title_switchnumber', 'Switch Number');
  }
  get component_title_time(): string {
    return lookupMessage('component_title_time', 'Datetime');
  }
  get component_title_title(): string {
    return lookupMessage('component_title_title', 'Title');
  }
  get component_title_title_input_hint(): string {
    return lookupMessage('component_title_title_input_hint', 'Please enter the title');
  }
  get component_title_todolist(): string {
    return lookupMessage('component_title_todolist', 'Todo');
  }
  /**
   * Refers to "Edit component", the label that note_edit_template supplies, so the two should be
   * reworded together.
   */
  get note_component_add_tips(): string {
    return lookupMessage(
      'note_component_add_tips',
      'Click Edit component in the upper right corner and add the component you need as a template.',
    );
  }
  get note_component_custom_empty_error(): string {
    return lookupMessage('note_component_custom_empty_error', 'Title or unit cannot be empty');
  }
  get note_component_custom_number_content_tips(): string {
    return lookupMessage(
      'note_component_custom_number_content_tips',
      'Title (recommended 1 words, required)',
    );
  }
  get note_component_custom_number_sub_title_hint(): string {
    return lookupMessage(
      'note_component_custom_number_sub_title_hint',
      'Subtitle (Set two titles to switch input on the add page)',
    );
  }
  get note_component_custom_number_title(): string {
    return lookupMessage('note_component_custom_number_title', 'Number box settings');
  }
  /**
   * The square brackets are ordinary characters shown to the user; nothing is filled in. The
   * Chinese entry has its own examples, with 元 and 公里 as units in place of $ and km.
   */
  get note_component_custom_number_title_tips(): string {
    return lookupMessage(
      'note_component_custom_number_title_tips',
      'You can set the title and unit of the input box, such as [Title: Cost], [Unit: $] or [Title: Mileage] [Unit: km] or [Title: Price] [Unit: $], etc.',
    );
  }
  get note_component_custom_number_unit_hint(): string {
    return lookupMessage('note_component_custom_number_unit_hint', 'Please enter the unit (required)');
  }
  get note_component_custom_text_content_tips(): string {
    return lookupMessage(
      'note_component_custom_text_content_tips',
      'Title (recommended 1 words) for example "Memo"',
    );
  }
  get note_component_custom_text_title(): string {
    return lookupMessage('note_component_custom_text_title', 'Text box settings');
  }
  get note_component_custom_text_title_tips(): string {
    return lookupMessage(
      'note_component_custom_text_title_tips',
      'Set the title of the input text, for example [Memo]',
    );
  }
  get note_component_open_notify(): string {
    return lookupMessage('note_component_open_notify', 'Open reminder');
  }
  get note_detail_delete_note_tips(): string {
    return lookupMessage('note_detail_delete_note_tips', 'Are you sure to delete this record?');
  }
  get note_discard_tips(): string {
    return lookupMessage('note_discard_tips', 'Leave without saving? What you entered will be lost.');
  }
  get note_detail_edit_error(): string {
    return lookupMessage('note_detail_edit_error', 'The data is incorrect, please try again later');
  }
  get note_detail_pop_new_page(): string {
    return lookupMessage('note_detail_pop_new_page', 'Full Screen');
  }
  /**
   * The colon is the full-width character in English as well as in Chinese. An ASCII colon typed
   * in its place would no longer match the expected text.
   */
  get note_detail_update_at(): string {
    return lookupMessage('note_detail_update_at', 'Update At：');
  }
  get note_edit_template(): string {
    return lookupMessage('note_edit_template', 'Edit Component');
  }
  get notification_channel_notes_name(): string {
    return lookupMessage('notification_channel_notes_name', 'Note reminders');
  }
  get notification_channel_notes_description(): string {
    return lookupMessage('notification_channel_notes_description', 'The reminders you set on your notes');
  }
  get reminder_exact_alarm_title(): string {
    return lookupMessage('reminder_exact_alarm_title', 'Reminders may come late');
  }
  /**
   * Goes with the title above and the button text below. It explains what the user gains before
   * asking to open the settings.
   */
  get reminder_exact_alarm_content(): string {
    return lookupMessage(
      'reminder_exact_alarm_content',
      'Android rings a reminder at its minute only when Orbellin may use alarms. Without it, reminders can come many minutes late. Allow "Alarms & reminders" for Orbellin in the settings?',
    );
  }
  get reminder_exact_alarm_open(): string {
    return lookupMessage('reminder_exact_alarm_open', 'Open settings');
  }
  get setting_about(): string {
    return lookupMessage('setting_about', 'About');
  }
  get setting_clear_caches(): string {
    return lookupMessage('setting_clear_caches', 'Clear Caches');
  }
  get setting_clear_caches_success_tips(): string {
    return lookupMessage('setting_clear_caches_success_tips', 'The cache has been emptied.');
  }
  get setting_contact(): string {
    return lookupMessage('setting_contact', 'Contact');
  }
  /**
   * The "remainder" in this key and the next two is the spelling used in the catalogs, beside
   * setting_daily_reminder further down. Altering it here alone would make the lookup miss, and a
   * Chinese user would then see the English text.
   */
  get setting_daily_remainder_content(): string {
    return lookupMessage(
      'setting_daily_remainder_content',
      'Is it a pleasant day today? Take a look at what needs to be recorded today. Write it down with orbellin immediately.',
    );
  }
  get setting_daily_remainder_tips(): string {
    return lookupMessage(
      'setting_daily_remainder_tips',
      'Set a time, it will remind you to use Orbellin every day to record your life.',
    );
  }
  get setting_daily_remainder_title(): string {
    return lookupMessage('setting_daily_remainder_title', 'Orbellin daily reminder');
  }
  get setting_daily_reminder(): string {
    return lookupMessage('setting_daily_reminder', 'Daily reminder');
  }
  get setting_languages(): string {
    return lookupMessage('setting_languages', 'Languages');
  }
  get setting_logout(): string {
    return lookupMessage('setting_logout', 'Logout');
  }
  get setting_no_email_tips(): string {
    return lookupMessage(
      'setting_no_email_tips',
      'No email address is currently set, please update user information below',
    );
  }
  get setting_update_email_tips(): string {
    return lookupMessage(
      'setting_update_email_tips',
      'You currently do not have an email and password. Please set an email and password so that you can retrieve the password and use the email password to log in to the current account.',
    );
  }
  get setting_update_user_info(): string {
    return lookupMessage('setting_update_user_info', 'Update User Info');
  }
  get login_slogan_one(): string {
    return lookupMessage('login_slogan_one', 'Customize to create multiple lists');
  }
  /**
   * The \n is a real line break with a space on either side. The Chinese entry is a single line,
   * so the number of lines depends on the language.
   */
  get login_slogan_two(): string {
    return lookupMessage('login_slogan_two', 'Rich components \n to meet different needs');
  }
  get login_slogan_three(): string {
    return lookupMessage('login_slogan_three', 'Easily manage plans at a glance');
  }
  get login_success(): string {
    return lookupMessage('login_success', 'Login Success');
  }
  get explore_calendar(): string {
    return lookupMessage('explore_calendar', 'Calendar');
  }
  get explore_calendar_tips(): string {
    return lookupMessage('explore_calendar_tips', 'Search or view by date');
  }
  get explore_help(): string {
    return lookupMessage('explore_help', 'Help');
  }
  get explore_help_tips(): string {
    return lookupMessage('explore_help_tips', 'View help documentation');
  }
  /**
   * Same English as title_book_setting, but the Chinese texts differ (应用设置 and 设置), so one key
   * cannot stand in for the other.
   */
  get explore_setting(): string {
    return lookupMessage('explore_setting', 'Settings');
  }
  get explore_setting_tips(): string {
    return lookupMessage('explore_setting_tips', 'Orbellin settings');
  }
  get explore_static(): string {
    return lookupMessage('explore_static', 'Statistics');
  }
  get explore_static_tips(): string {
    return lookupMessage('explore_static_tips', 'Statistics by time');
  }
}

/**
 * Null stands for "no provider above", in which case S.of falls back to S.current. S.of can name
 * this constant although it is declared after the class, because the method body runs only when
 * called, after the module has been evaluated.
 */
export const LocalizationContext = createContext<S | null>(null);

/** The catalog's localisation delegate: English and Simplified Chinese, matched by language. */
export const AppLocalizationDelegate = {
  supportedLocales,
  // A missing locale counts as unsupported. Otherwise the language decides alone: zh_TW gives true
  // because of zh_CN, even though loading zh_TW then reads English, and fr gives false.
  isSupported(locale: AppLocale | null | undefined): boolean {
    if (!locale) return false;
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  },
  // Goes through S.load, so a load started here also changes S.current for the whole process and
  // calls the subscribers.
  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  },
  // A constant answer: a language change goes through load and its subscribers instead.
  shouldReload(): boolean {
    return false;
  },
} as const;
