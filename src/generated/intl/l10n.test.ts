/*
 * Checks the English and Simplified Chinese texts and the way a locale is chosen, with one table
 * of expected texts as the yardstick. The first group compares that table with the two catalogs
 * and with the getters of S, the second drives S.load and looks at what is read afterwards, and
 * the last covers how locale names are spelled, registered and supported. The code under test
 * keeps its state in module variables, so all tests but the first work on modules reloaded by
 * freshIntl. Without that, a Chinese load in one test would still be in force in the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// [key, English, Simplified Chinese (null: the Chinese catalog has no entry)]
const TEXTS: readonly (readonly [string, string, string | null])[] = [
  ['appName', 'Orbellin', 'Orbellin'],
  ['appSlogan', 'Record orbellin in your life.', '记录生活中的每件事'],
  ['common_action_cancel', 'Cancel', '取消'],
  ['common_action_choose_date', 'Please select a date', '请选择日期'],
  ['common_action_confirm', 'Confirm', '确定'],
  ['common_action_full_edit', 'Fullscreen edit', '全屏编辑'],
  ['common_action_input_pwd_hint', 'Please input password', '请输入密码'],
  ['common_action_login', 'Login', '登录'],
  ['common_action_memo', 'Memo', '备注'],
  ['common_action_please_enter', 'Please enter', '请输入'],
  ['common_action_register', 'Register', '注册'],
  ['common_action_repeat', 'Repeat', '重复'],
  ['common_agreement', 'Agreement', '服务协议'],
  ['common_company_name', 'Orbellin Studio', 'Orbellin工作室'],
  ['common_dialog_title_tips', 'Tips info', '提示信息'],
  ['common_error_tips_invalid_email', 'Please enter correct email', '请输入正确的邮箱'],
  ['common_error_tips_invalid_password_count', 'Password must be at least 6 characters', '密码至少6位字符'],
  ['common_follow_system', 'Follow System', '跟随系统'],
  ['common_input_email_hint', 'Please input your email', '请输入邮箱'],
  ['common_item', 'items', '条'],
  ['common_no_data', 'No data...', '暂无数据...'],
  ['common_privacy', 'Privacy', '隐私条款'],
  ['common_tips_update_success', 'Update Success', '更新成功'],
  ['home_nav_books', 'Books', '笔记本'],
  ['home_nav_more', 'Explore', '发现'],
  ['home_nav_notes', 'Notes', '记录'],
  ['home_top_books', 'Book List', '笔记本列表'],
  ['home_top_new_notes', 'New Notes', '记录列表'],
  [
    'dialog_welcome_context',
    'Welcome to orbellin, we have initialized some data for your convenience, and if you are using it for the first time, it is recommended that you click the Usage button for more help information. If you close this window, you can view the help information at any time in the upper right corner of the settings page.',
    '    欢迎使用orbellin,我们已经为您初始化了一些数据方便您使用，同时如果您是第一次使用建议您点击查看帮助按钮获得更多帮助信息。如果你关掉了本窗口可以在设置页右上角随时查看帮助信息。',
  ],
  ['dialog_welcome_no_remainder', 'Ignore', '不再显示'],
  ['dialog_welcome_title', 'Use orbellin for the first time?', '第一次使用orbellin？'],
  ['dialog_welcome_view_help', 'Usage', '查看帮助'],
  ['title_add_note', 'Add Note', '添加记录'],
  ['title_book_detail', 'Book Detail', '笔记本信息'],
  ['title_book_setting', 'Settings', '设置'],
  ['title_edit_note', 'Edit Note', '编辑记录'],
  ['title_help', 'Help', '帮助'],
  ['title_note_detail', 'Note Detail', '记录详情'],
  ['today', 'Today', '今天'],
  ['yesterday', 'Yesterday', '昨天'],
  ['monday', 'Mon', '周一'],
  ['tuesday', 'Tue', '周二'],
  ['wednesday', 'Wed', '周三'],
  ['thursday', 'Thu', '周四'],
  ['friday', 'Fri', '周五'],
  ['saturday', 'Sat', '周六'],
  ['sunday', 'Sun', '周日'],
  ['book_detail_add_tag_input_hint', 'Please enter a label.', '请输入标签'],
  ['book_detail_add_tags', 'Add Tag', '添加标签'],
  ['book_detail_all_tags', 'Tags', '所有标签'],
  ['book_detail_component_list', 'Component List', '组件列表'],
  ['book_detail_delete_all_note', 'Delete all data in this notebook', '删除该笔记本下所有数据'],
  [
    'book_detail_delete_all_note_tips',
    'Clear all the data under this notebook, the data cannot be recovered after clearing, confirm to clear?',
    '清空该笔记本下的所有数据,清空后数据无法恢复，确认清除吗？',
  ],
  ['book_detail_delete_book', 'Delete the notebook', '删除该笔记本'],
  [
    'book_detail_delete_book_tips',
    'After deleting the notebook, the data cannot be recovered after deletion. Please delete all the data in the notebook before deleting. Are you sure to delete it?',
    '删除该笔记本,删除后数据无法恢复，删除前请先清空该笔记本下所有数据.确定删除吗？',
  ],
  ['book_detail_last_note', 'Latest ', '最新记录'],
  ['book_detail_no_note_tips', 'You have not added a note yet.', '您还没有添加记录呢'],
  ['book_detail_note_count', 'Count', '记录总数'],
  ['dialog_book_book_name', 'Book Title', '笔记本名称'],
  ['dialog_book_book_name_input_error', 'The notebook name cannot be empty.', '笔记本名称不能为空'],
  ['dialog_book_book_name_input_tips', 'Please enter a notebook name.', '请输入笔记本名称不超过8个字'],
  ['dialog_book_create_book', 'Create Book', '创建笔记本'],
  ['dialog_book_edit_book', 'Edit Book', '编辑笔记本'],
  ['static_by_month', 'By Month', '按月'],
  ['static_by_week', 'By Week', '按周'],
  ['static_by_year', 'By Year', '按年'],
  ['static_total_count', 'Total Count', '记录总数'],
  ['component_title_number', 'Number', '数字'],
  ['component_title_remarks', 'Remarks', '备注'],
  ['component_title_reminder', 'Reminder', '提醒'],
  ['component_title_richtext', 'RichText', '富文本'],
  ['component_title_switchnumber', 'Switch Number', '切换数字'],
  ['component_title_time', 'Datetime', '时间'],
  ['component_title_title', 'Title', '标题'],
  ['component_title_title_input_hint', 'Please enter the title', '请输入标题'],
  ['component_title_todolist', 'Todo', '待办'],
  [
    'note_component_add_tips',
    'Click Edit component in the upper right corner and add the component you need as a template.',
    '点击右上角编辑组件，添加您需要的组件作为模版',
  ],
  ['note_component_custom_empty_error', 'Title or unit cannot be empty', '标题或单位不能为空'],
  [
    'note_component_custom_number_content_tips',
    'Title (recommended 1 words, required)',
    '标题（建议2个字、必填）',
  ],
  [
    'note_component_custom_number_sub_title_hint',
    'Subtitle (Set two titles to switch input on the add page)',
    '副标题（设置两个标题在添加页可切换输入）',
  ],
  ['note_component_custom_number_title', 'Number box settings', '数字输入框设置'],
  [
    'note_component_custom_number_title_tips',
    'You can set the title and unit of the input box, such as [Title: Cost], [Unit: $] or [Title: Mileage] [Unit: km] or [Title: Price] [Unit: $], etc.',
    '可以设置输入框的标题和单位，比如[标题:支出],[单位:元]或[标题:里程][单位:公里]或[标题:油价][单位:元]等，以后月度可用于统计',
  ],
  ['note_component_custom_number_unit_hint', 'Please enter the unit (required)', '请输入单位(必填)'],
  [
    'note_component_custom_text_content_tips',
    'Title (recommended 1 words) for example "Memo"',
    '标题（建议2个字）比如"备注"',
  ],
  ['note_component_custom_text_title', 'Text box settings', '短文本框设置'],
  [
    'note_component_custom_text_title_tips',
    'Set the title of the input text, for example [Memo]',
    '可以输入文本的标题，例如[备注]',
  ],
  ['note_component_open_notify', 'Open reminder', '打开提醒'],
  ['note_detail_create_at', 'Create At：', '创建于：'],
  ['note_detail_delete_note_tips', 'Are you sure to delete this record?', '确认删除该条记录吗？'],
  ['note_discard_tips', 'Leave without saving? What you entered will be lost.', '不保存就离开吗？已输入的内容将会丢失。'],
  ['note_detail_edit_error', 'The data is incorrect, please try again later', '数据有误,请稍后再试试'],
  ['note_detail_pop_new_page', 'Full Screen', '全屏展开'],
  ['note_detail_set_at', '', null],
  ['note_detail_update_at', 'Update At：', '更新于：'],
  ['note_edit_template', 'Edit Component', '编辑组件'],
  ['notification_channel_notes_name', 'Note reminders', '记录提醒'],
  ['notification_channel_notes_description', 'The reminders you set on your notes', '你在记录上设置的提醒'],
  ['reminder_exact_alarm_title', 'Reminders may come late', '提醒可能会晚到'],
  [
    'reminder_exact_alarm_content',
    'Android rings a reminder at its minute only when Orbellin may use alarms. Without it, reminders can come many minutes late. Allow "Alarms & reminders" for Orbellin in the settings?',
    '只有允许Orbellin使用闹钟，Android才会准时发出提醒，否则提醒可能晚到很多分钟。要在设置中为Orbellin打开“闹钟和提醒”吗？',
  ],
  ['reminder_exact_alarm_open', 'Open settings', '去设置'],
  ['setting_about', 'About', '关于'],
  ['setting_clear_caches', 'Clear Caches', '清空缓存'],
  ['setting_clear_caches_success_tips', 'The cache has been emptied.', '缓存已清空'],
  ['setting_contact', 'Contact', '联系我们'],
  [
    'setting_daily_remainder_content',
    'Is it a pleasant day today? Take a look at what needs to be recorded today. Write it down with orbellin immediately.',
    '噔噔蹬！又是美好的一天，快看看今天有什么需要记录下来的，马上用Orbellin记下来吧。',
  ],
  [
    'setting_daily_remainder_tips',
    'Set a time, it will remind you to use Orbellin every day to record your life.',
    '设置一个时间，它会每天准时提醒你使用Orbellin记录你的生活.',
  ],
  ['setting_daily_remainder_title', 'Orbellin daily reminder', 'Orbellin每日提醒'],
  ['setting_daily_reminder', 'Daily reminder', '每日提醒'],
  ['setting_languages', 'Languages', '语言选择'],
  ['setting_logout', 'Logout', '退出登录'],
  [
    'setting_no_email_tips',
    'No email address is currently set, please update user information below',
    '当前未设置邮箱地址，请在下方更新用户信息',
  ],
  [
    'setting_update_email_tips',
    'You currently do not have an email and password. Please set an email and password so that you can retrieve the password and use the email password to log in to the current account.',
    '您当前没有设置邮箱和密码，请设置邮箱和密码，方便以后找回密码和使用邮箱密码登录当前账户。',
  ],
  ['setting_update_user_info', 'Update User Info', '更新用户信息'],
  ['login_slogan_one', 'Customize to create multiple lists', '自由组合创造多种清单'],
  ['login_slogan_two', 'Rich components \n to meet different needs', '丰富组件满足不同需求'],
  ['login_slogan_three', 'Easily manage plans at a glance', '轻松管理计划一目了然'],
  ['login_success', 'Login Success', '登录成功'],
  ['explore_calendar', 'Calendar', '日历查看'],
  ['explore_calendar_tips', 'Search or view by date', '搜索或者根据日期查看'],
  ['explore_help', 'Help', '帮助'],
  ['explore_help_tips', 'View help documentation', '查看帮助文档'],
  ['explore_setting', 'Settings', '应用设置'],
  ['explore_setting_tips', 'Orbellin settings', 'Orbellin应用设置'],
  ['explore_static', 'Statistics', '统计数据'],
  ['explore_static_tips', 'Statistics by time', '对数据按时间统计'],
];

/**
 * Keys that have a row in the table and an entry in the English catalog but no getter on S. Four
 * of them have a Chinese text as well; note_detail_set_at is the one whose Chinese column is null.
 * Whoever adds a getter for one of these must take it out here and raise the expected getter
 * count.
 */
const NO_GETTER = new Set([
  'common_action_choose_date',
  'common_company_name',
  'note_detail_create_at',
  'note_detail_set_at',
  'static_total_count',
]);

// Each test gets a fresh process-wide lookup.
async function freshIntl() {
  // The reset must come before both imports. It empties the module registry, so the next import
  // evaluates l10n and messages_all again, with no locale loaded and no subscribers.
  vi.resetModules();
  const l10n = await import('./l10n');
  // No reset happens between the two imports, so this is the same messages_all instance that l10n
  // has just imported. That is why currentMessageLocale and lookupMessage, called directly by a
  // test, see what S.load has set.
  const all = await import('./messages_all');
  // The spread copies the exports into one plain object, which lets a test take S and the lookup
  // functions from one place. If both modules exported the same name, the one from messages_all
  // would win.
  return { ...l10n, ...all };
}

/**
 * Reads a getter by a name known only at run time, which the type of S would not allow with a
 * plain index. A name with no getter gives undefined, so the toBe checks on texts fail for it.
 */
function read(s: object, key: string): unknown {
  // The getter is found on the prototype, but the third argument makes it run with s as its this,
  // just as s[key] would.
  return Reflect.get(Object.getPrototypeOf(s), key, s);
}

describe('catalogs', () => {
  // The catalogs are compared as plain data, without S. The counts differ by one because a single
  // row, note_detail_set_at, has null for Chinese: 125 - 1 = 124. A new text needs a row in the
  // table and new numbers here.
  it('hold 125 English and 124 Chinese keys, as tabled', async () => {
    const { messages_en } = await import('./messages_en');
    const { messages_zh_CN } = await import('./messages_zh_CN');
    // The length checks add something to toEqual, which ignores properties whose value is
    // undefined; Object.keys counts them.
    expect(Object.keys(messages_en)).toHaveLength(125);
    expect(Object.keys(messages_zh_CN)).toHaveLength(124);
    // Both sides are objects, so the order of the rows and of the catalog entries plays no part.
    expect(Object.fromEntries(TEXTS.map(([key, en]) => [key, en]))).toEqual(messages_en);
    // Rows with null are dropped before the comparison, so a Chinese text added to the catalog for
    // such a key fails here until the table has it too.
    expect(
      Object.fromEntries(TEXTS.filter(([, , zh]) => zh !== null).map(([key, , zh]) => [key, zh])),
    ).toEqual(messages_zh_CN);
  });

  // Keeps S and the table in step in both directions: a getter without a row fails, and so does a
  // row without a getter unless NO_GETTER lists it.
  it('give S one getter per key except the five unread keys', async () => {
    const { S } = await freshIntl();
    // Class getters are not enumerable, so Object.keys would find none of them;
    // getOwnPropertyNames does. Static members such as load and current sit on S itself rather
    // than on its prototype and are not counted. The constructor is the one other name on the
    // prototype.
    const getters = Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor');
    // 125 keys less the 5 in NO_GETTER leave 120.
    expect(getters).toHaveLength(120);
    expect(new Set(getters)).toEqual(new Set(TEXTS.map(([key]) => key).filter((key) => !NO_GETTER.has(key))));
  });

  // Runs once per remaining row, with the key as the test's name. The filter also removes the only
  // row whose Chinese text is null, so zh is a real string in each run.
  it.each(TEXTS.filter(([key]) => !NO_GETTER.has(key)))('%s reads in both languages', async (key, en, zh) => {
    const { S, englishLocale, simplifiedChineseLocale } = await freshIntl();
    // Read before any load, so the expected English has to come from the starting state.
    expect(read(S.current, key)).toBe(en);
    expect(read(await S.load(simplifiedChineseLocale), key)).toBe(zh);
    // Going back to English after Chinese shows that a load replaces the language in force instead
    // of adding to it.
    expect(read(await S.load(englishLocale), key)).toBe(en);
  });

  // These three texts carry white space that a tidy-up or a trimming editor could easily remove: a
  // space after "Latest", a line break with a space on either side, and four spaces at the start
  // of the Chinese welcome text.
  it('keep the spaces and line breaks that belong to texts', async () => {
    const { S, simplifiedChineseLocale } = await freshIntl();
    expect(S.current.book_detail_last_note).toBe('Latest ');
    expect(S.current.login_slogan_two).toBe('Rich components \n to meet different needs');
    await S.load(simplifiedChineseLocale);
    expect(S.current.dialog_welcome_context.startsWith('    欢迎')).toBe(true);
  });
});

// Follows the process-wide locale through loads: which name it gets, which texts are then read,
// and who is told.
describe('S.load', () => {
  // The type is derived from freshIntl, so it follows the exports of both modules without being
  // listed again.
  let intl: Awaited<ReturnType<typeof freshIntl>>;
  beforeEach(async () => {
    // A new module instance for each test, so catalogs registered and listeners added by one test
    // are gone in the next.
    intl = await freshIntl();
  });

  it('answers English and "en_US" before any load', () => {
    // The message locale starts as "en_US", in agreement with the English US locale that S.locale
    // starts with.
    expect(intl.currentMessageLocale()).toBe('en_US');
    expect(intl.S.current.home_nav_books).toBe('Books');
  });

  // Each row gives a locale, the name it must turn into, and the text then read for
  // home_nav_books. The name is set even where no catalog matches: fr_FR becomes the current
  // locale, yet the text is the English "Books". Among the Chinese rows only zh_CN reads Chinese;
  // zh, zh_TW and zh_Hant_TW read English.
  it.each([
    [{ languageCode: 'en' }, 'en', 'Books'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'Books'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en_GB', 'Books'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', '笔记本'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh', 'Books'],
    [{ languageCode: 'zh' }, 'zh', 'Books'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', 'Books'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW', 'Books'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR', 'Books'],
  ])('for %o sets the locale %s and reads %s', async (locale, name, books) => {
    const loaded = await intl.S.load(locale);
    // The name and the text are checked apart, because a wrong name could still read the right
    // English text.
    expect(intl.currentMessageLocale()).toBe(name);
    expect(loaded.home_nav_books).toBe(books);
  });

  // Order matters here: the Chinese catalog is registered by the first load and stays registered.
  // The later loads then show that "zh" and "zh_TW" are not matched to "zh_CN" merely because that
  // catalog is now at hand.
  it('keeps Chinese out of reach of a bare "zh" after the Chinese catalog was registered', async () => {
    expect((await intl.S.load(intl.simplifiedChineseLocale)).home_nav_books).toBe('笔记本');
    expect((await intl.S.load({ languageCode: 'zh' })).home_nav_books).toBe('Books');
    expect((await intl.S.load({ languageCode: 'zh', countryCode: 'TW' })).home_nav_books).toBe('Books');
  });

  // An S holds no language of its own; its getters look the text up at the time of reading. So
  // first, obtained under English, answers in Chinese after the second load and in English after
  // the third.
  it('switches English, Chinese and back, every S reading the same locale', async () => {
    const first = await intl.S.load(intl.englishLocale);
    await intl.S.load(intl.simplifiedChineseLocale);
    expect(first.common_action_confirm).toBe('确定');
    await intl.S.load(intl.englishLocale);
    expect(first.common_action_confirm).toBe('Confirm');
    // Although both objects read the same texts, each load creates a new S. Code that compares by
    // identity can tell from this that a load took place.
    expect(intl.S.current).not.toBe(first);
  });

  // The second argument of lookupMessage is used when the current catalog has no entry for the
  // key, as with no_such_key. Where there is an entry it is ignored: "Books" is passed for
  // home_nav_books, but the Chinese text comes back.
  it('falls back to the English text for a key the catalog lacks', async () => {
    await intl.S.load(intl.simplifiedChineseLocale);
    expect(intl.lookupMessage('note_detail_set_at', '')).toBe('');
    expect(intl.lookupMessage('no_such_key', 'English text')).toBe('English text');
    expect(intl.lookupMessage('home_nav_books', 'Books')).toBe('笔记本');
  });

  // Looks at texts that coincide in one language only. Memo and Remarks differ in English but are
  // both 备注 in Chinese, while explore_setting and title_book_setting are both "Settings" in
  // English and differ in Chinese. The key therefore has to decide, not the English text.
  it('shares Chinese texts between keys that are still read by their own names', async () => {
    const s = await intl.S.load(intl.simplifiedChineseLocale);
    expect([s.common_action_memo, s.component_title_remarks]).toEqual(['备注', '备注']);
    expect([s.explore_help, s.title_help]).toEqual(['帮助', '帮助']);
    expect([s.explore_setting, s.title_book_setting]).toEqual(['应用设置', '设置']);
  });

  it('tells each subscriber about every load', async () => {
    const seen: string[] = [];
    // The callback reads S.current itself, so the test also shows that the new language is in
    // place by the time subscribers are called.
    const stop = intl.S.subscribe(() => seen.push(intl.S.current.home_nav_books));
    await intl.S.load(intl.simplifiedChineseLocale);
    await intl.S.load(intl.englishLocale);
    stop();
    await intl.S.load(intl.simplifiedChineseLocale);
    // Three loads follow the subscription but two entries are expected, since stop() was called
    // before the third.
    expect(seen).toEqual(['笔记本', 'Books']);
  });
});

// Covers the rules for names below S.load: spelling, registration of a catalog, and the delegate's
// check for support.
describe('locale names', () => {
  // A lower-case country is raised and a hyphen becomes an underscore. A name without a separator,
  // "zhCN", is left as it is, and the four-letter script in "zh_Hant" keeps its case.
  it.each([
    ['en', 'en'],
    ['en_us', 'en_US'],
    ['en-GB', 'en_GB'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['zhCN', 'zhCN'],
    ['zh_Hant', 'zh_Hant'],
  ])('%s canonicalises to %s', async (name, canonical) => {
    const { canonicalizedLocale } = await freshIntl();
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // The result says whether a catalog was found for the name. "en_US" and "zh_cn" succeed although
  // neither is spelled like a catalog, but "zh" and "zh_TW" fail: the Chinese catalog is not
  // reached from the language alone or from another country.
  it('registers only the exact catalog names "en" and "zh_CN"', async () => {
    const { initializeMessages } = await freshIntl();
    expect(await initializeMessages('en_US')).toBe(true);
    expect(await initializeMessages('zh_cn')).toBe(true);
    expect(await initializeMessages('zh')).toBe(false);
    expect(await initializeMessages('zh_TW')).toBe(false);
    expect(await initializeMessages('fr')).toBe(false);
  });

  // Support is a looser test than having a catalog. zh_TW counts as supported here, while loading
  // it reads English, as the S.load tests expect.
  it('supports a locale by its language alone', async () => {
    const { AppLocalizationDelegate } = await freshIntl();
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'zh', countryCode: 'TW' })).toBe(true);
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'en', countryCode: 'GB' })).toBe(true);
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(AppLocalizationDelegate.isSupported(undefined)).toBe(false);
    expect(AppLocalizationDelegate.shouldReload()).toBe(false);
  });
});
