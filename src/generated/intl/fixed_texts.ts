import { chineseCatalogAnswers } from './messages_all';

// Texts that screens show outside the catalogs' keys. Each has an English and a
// Simplified-Chinese form, chosen like the catalog texts: Chinese where the Chinese
// catalog answers for the current message locale, English everywhere else.

type Pair<T> = readonly [english: T, chinese: T];

const BILINGUAL = {
  // Server access and toasts
  loginExpired: ['Login has expired, please log in again', '登录已过期，请重新登录'],
  networkAbnormal: ['The network is abnormal, please check the network settings', '网络异常，请检查网络设置'],

  // Note composer and its form
  noDataEntered: ['You have not entered anything yet', '没有添加任何数据呢'],
  defaultTextFieldName: ['Memo', '备注'],
  defaultNumberFieldName: ['Number', '数字'],
  passwordFieldName: ['Password', '密码'],
  /** The loading overlay's name for screen readers. */
  loading: ['Loading', '加载中'],
  emailFieldName: ['E-mail', '邮箱'],
  richTextEditorTitle: ['Editor', '编辑器'],
  imageUploadFailed: ['Unable to upload the picture, please try again later.', '无法上传图片请稍后再试。'],
  // Rich-text toolbar buttons, for screen readers
  /** The editor's name for screen readers: how the keyboard leaves it. */
  richTextEditorName: [
    'Text editor. Tab moves on; in a list or code line, press Escape, then Tab',
    '文本编辑器。按 Tab 键离开；在列表或代码行中，先按 Esc 键，再按 Tab 键',
  ],
  richTextCamera: ['Camera', '拍照'],
  richTextGallery: ['Gallery', '相册'],
  richTextDivider: ['Divider', '分割线'],
  richTextBold: ['Bold', '加粗'],
  richTextItalic: ['Italic', '斜体'],
  richTextLink: ['Link', '链接'],
  richTextHeading: ['Heading', '标题'],
  richTextBulletList: ['Bulleted list', '无序列表'],
  richTextOrderedList: ['Numbered list', '有序列表'],
  richTextQuote: ['Quote', '引用'],
  richTextCodeBlock: ['Code block', '代码块'],

  // Reminder summary: time, then the repeat
  repeatWorkdays: [' Repeat: Workdays ', ' 重复: 工作日 '],
  repeatWeekend: [' Repeat: Weekend ', ' 重复: 周末 '],
  repeatPrefix: [' Repeat: ', ' 重复: '],
  reminderLabel: ['Reminder', '提醒'],

  // Note sharing choices
  shareQQFriends: ['QQ Friends', 'QQ好友'],
  shareQQZone: ['Qzone', 'QQ空间'],
  shareWechatFriends: ['WeChat Friends', '微信好友'],
  shareWechatMoments: ['WeChat Moments', '朋友圈'],
  shareWechatFavorites: ['WeChat Favorites', '微信收藏'],
  /** A share picture that could not be made or handed over. */
  shareFailed: ['Sharing failed', '分享失败'],
  shareDone: ['Shared', '已分享'],
  shareSheet: ['Share', '分享'],
  shareToQQ: ['Share to QQ', '分享到QQ'],
  shareToWechat: ['Share to WeChat', '分享到微信'],

  // Book shelf and book page
  noNoteYet: ['You have not added a note yet.', '您还没有添加记录呢'],
  allBookDataDeleted: ['All data has been deleted', '数据已全部删除'],
  /** A tag is stored as emoji + "]]-[[" + label, so the label may not hold the separator. */
  tagLabelHasSeparator: ['A tag cannot contain "]]-[["', '标签不能包含"]]-[["'],
  /** Names for screen readers on the book page and the tag sheets. */
  bookDeleteMenu: ['Delete', '删除'],
  chooseEmoji: ['Emoji', '表情'],
  removeTag: ['Remove tag', '移除标签'],
  tagSettings: ['Manage tags', '管理标签'],
  bookColour: ['Colour', '颜色'],
  removeComponent: ['Remove', '移除'],
  reorderBooks: ['Reorder', '调整顺序'],
  reorderDone: ['Done', '完成'],
  moveUp: ['Move up', '上移'],
  moveDown: ['Move down', '下移'],
  switchLayout: ['Switch layout', '切换布局'],
  search: ['Search', '搜索'],
  backToTop: ['Back to top', '回到顶部'],
  /** The grip of a bottom sheet. */
  sheetHandle: ['Resize the sheet', '调整弹窗大小'],

  // Names of the wheel picker's wheels, for screen readers
  pickerDayWheel: ['Day', '日期'],
  pickerHourWheel: ['Hour', '小时'],
  pickerMinuteWheel: ['Minute', '分钟'],
  /** The header's back arrow, for screen readers. */
  navBack: ['Back', '返回'],

  // Calendar week header, Sunday first
  calendarWeekdays: [
    ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    ['周日', '周一', '周二', '周三', '周四', '周五', '周六'],
  ],
  /** The calendar header's month and week switch, for screen readers. */
  calendarSwitchView: ['Month or week', '按月或按周'],

  // Statistics: a unit follows its number directly
  staticTitle: ['Statistics', '统计数据'],
  staticTotalCount: ['Total Count:', '记录总数:'],
  staticNoteUnit: [' notes', '条'],
  staticItemUnit: [' items', '项'],
  staticDoneTasks: ['Completed tasks', '已完成任务'],
  staticOpenTasks: ['Open tasks', '未完成任务'],
  staticSeriesDone: ['Completed', '已完成事项'],
  staticSeriesOpen: ['Not completed', '未完成事项'],
  staticSeriesCount: ['Notes', '记录数'],

  // Settings and explore
  helpTitle: ['Help', '帮助'],
  legalNotice: ['© 2026 Orbellin. All rights reserved.', '© 2026 Orbellin 版权所有'],
  versionPrefix: ['Version:', '版本:'],
  setEmailHint: ['Tap Settings to add your email address', '请点击设置补充您的邮箱信息'],
  /** Note reminders: the body of a note with nothing else to show. */
  noteReminderBody: ['Orbellin Event', 'Orbellin事件'],

  // Login
  invalidEmail: ['Please enter a correct email address', '请输入正确的邮箱地址'],
  invalidEmailForRegister: ['Please enter a correct email address to register', '请输入正确的邮箱地址用于注册'],
  passwordTooShort: ['The password cannot be shorter than 6 characters', '密码不能少于6位字符'],
  wechatNotInstalled: [
    'WeChat is not installed or is too old. Please install or update WeChat to log in with WeChat',
    '您未安装微信或者微信版本过低,请先下载微信或者升级最新版本才可使用微信登录',
  ],
  qqNotInstalled: [
    'QQ is not installed or is too old. Please install or update QQ to log in with QQ',
    '您未安装QQ或者QQ版本过低,请先下载QQ或者升级最新版本才可使用QQ登录',
  ],
  userInfoFetchFailed: ['Could not fetch the user information', '用户信息拉取失败'],
  /** Names for screen readers on the login screen. */
  showPassword: ['Show password', '显示密码'],
  wechatLogin: ['WeChat', '微信'],

  // Screens still being built
  comingSoon: ['Coming soon', '敬请期待'],
} as const satisfies Record<string, Pair<string> | Pair<readonly string[]>>;

// The same in both languages: names, markers and texts no screen shows.
const UNCHANGED = {
  /** The marker of a connection failure inside an error message. */
  socketExceptionMarker: 'SocketException:',
  /** Each language is named in itself, so that a reader of the other one finds it. */
  languageEnglish: 'English',
  languageSimplifiedChinese: '简体中文',
  noUserPlaceholder: '-',
  /** Note reminders: the title of a note without one. */
  noteReminderTitle: 'Orbellin',
  qqLogin: 'QQ',
} as const;

type Widen<T> = T extends readonly string[] ? readonly string[] : string;
type BilingualKey = keyof typeof BILINGUAL;

export type FixedTextTable = { readonly [K in BilingualKey]: Widen<(typeof BILINGUAL)[K][0]> } & typeof UNCHANGED;

/** Both forms of every bilingual text, for checks of the tables themselves. */
export const fixedTextPairs: Readonly<Record<BilingualKey, Pair<string> | Pair<readonly string[]>>> = BILINGUAL;

const table = { ...UNCHANGED } as Record<string, unknown>;
for (const key of Object.keys(BILINGUAL) as BilingualKey[]) {
  Object.defineProperty(table, key, {
    enumerable: true,
    get: () => BILINGUAL[key][chineseCatalogAnswers() ? 1 : 0],
  });
}

/** "zh" while the Chinese catalog answers, else "en": the language of every text the app shows. */
export function appLanguageCode(): 'zh' | 'en' {
  return chineseCatalogAnswers() ? 'zh' : 'en';
}

/** A text in the given language ("zh" Chinese, anything else English), for texts built for one. */
export function fixedTextIn(key: BilingualKey, languageCode: string): Widen<(typeof BILINGUAL)[BilingualKey][0]> {
  return BILINGUAL[key][languageCode === 'zh' ? 1 : 0];
}

/** Read at the moment a text is shown: each read answers the current language. */
export const FixedTexts = table as FixedTextTable;
