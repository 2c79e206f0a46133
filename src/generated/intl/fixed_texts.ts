// Texts that read the same in every language, so they stay outside the catalogs.

export const FixedTexts = {
  // Server access and toasts
  loginExpired: 'Login has expired, please log in again',
  networkAbnormal: 'The network is abnormal, please check the network settings',
  /** The marker of a connection failure inside an error message. */
  socketExceptionMarker: 'SocketException:',

  // Note composer and its form
  noDataEntered: '没有添加任何数据呢',
  defaultTextFieldName: '备注',
  defaultNumberFieldName: '数字',
  passwordFieldName: '密码',
  richTextEditorTitle: 'Editor',
  imageUploadFailed: '无法上传图片请稍后再试。',
  // Rich-text toolbar buttons, for screen readers
  richTextCamera: 'Camera',
  richTextGallery: 'Gallery',
  richTextDivider: 'Divider',

  // Reminder summary: time, then the repeat
  repeatWorkdays: ' 重复: 工作日 ',
  repeatWeekend: ' 重复: 周末 ',
  repeatPrefix: ' 重复: ',
  reminderLabel: '提醒',

  // Note sharing choices
  shareQQFriends: 'QQ好友',
  shareQQZone: 'QQ空间',
  shareWechatFriends: '微信好友',
  shareWechatMoments: '朋友圈',
  shareWechatFavorites: '微信收藏',
  /** A share picture that could not be made or handed over. */
  shareFailed: '分享失败',
  shareSheet: 'Share',

  // Book shelf and book page
  noNoteYet: '您还没有添加记录呢',
  allBookDataDeleted: '数据已全部删除',
  /** A tag is stored as emoji + "]]-[[" + label, so the label may not hold the separator. */
  tagLabelHasSeparator: 'A tag cannot contain "]]-[["',
  /** Names for screen readers on the book page and the tag sheets. */
  bookDeleteMenu: 'Delete',
  chooseEmoji: 'Emoji',
  removeTag: 'Remove tag',
  tagSettings: 'Manage tags',

  // Names of the wheel picker's wheels, for screen readers
  pickerDayWheel: 'Day',
  pickerHourWheel: 'Hour',
  pickerMinuteWheel: 'Minute',
  /** The header's back arrow, for screen readers. */
  navBack: 'Back',

  // Calendar week header, Sunday first
  calendarWeekdays: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const,
  /** The calendar header's month and week switch, for screen readers. */
  calendarSwitchView: 'Month or week',

  // Statistics
  staticTitle: 'Statics',
  staticTotalCount: '记录总数:',
  staticNoteUnit: '条',
  staticItemUnit: '项',
  staticDoneTasks: '已完成任务',
  staticOpenTasks: '未完成任务',
  staticSeriesDone: '已完成事项',
  staticSeriesOpen: '未完成事项',
  staticSeriesCount: '记录数',

  // Settings and explore
  languageEnglish: 'English',
  languageSimplifiedChinese: '简体中文',
  helpTitle: '帮助',
  noUserPlaceholder: '-',
  setEmailHint: '请点击设置补充您的邮箱信息',
  notificationChannelName: 'orbellin_channel_name',
  notificationChannelDescription: 'orbellin_channel_content',
  /** Note reminders: the title of a note without one, the body of a note with nothing to show. */
  noteReminderTitle: 'Orbellin',
  noteReminderBody: 'Orbellin Event',

  // Login
  invalidEmail: '请输入正确的邮箱地址',
  invalidEmailForRegister: '请输入正确的邮箱地址用于注册',
  passwordTooShort: '密码不能少于6位字符',
  wechatNotInstalled: '您未安装微信或者微信版本过低,请先下载微信或者升级最新版本才可使用微信登录',
  qqNotInstalled: '您未安装QQ或者QQ版本过低,请先下载QQ或者升级最新版本才可使用QQ登录',
  userInfoFetchFailed: '用户信息拉取失败',
  /** Names for screen readers on the login screen. */
  showPassword: 'Show password',
  qqLogin: 'QQ',
  wechatLogin: 'WeChat',

  // Screens still being built
  comingSoon: 'Coming soon · 敬请期待',
} as const;
