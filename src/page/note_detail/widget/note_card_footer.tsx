/*
 * Draws the bottom strip of the note card: two share slots, then the note's date and its update
 * time. model.sharing picks the form of both slots, either buttons for the installed kits or the
 * logo with the app's name and slogan for the picture. The footer listens to the model, so
 * starting a share redraws it, and NoteShare waits before capturing to let that happen.
 */
import type { Note } from '../../../entities/note';
import { appLanguageCode, FixedTexts } from '../../../generated/intl/fixed_texts';
import { S } from '../../../generated/intl/l10n';
import { LargeGrayText, textSize } from '../../../theme/text';
import { DateUtils } from '../../../utils/date_util';
import { i18nObjInLocale } from '../../../utils/picker_i18n';
import { useListenable } from '../../../widget/use_listenable';
import type { NoteDetailModel } from '../note_detail_model';

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" and the weekday name in the catalog's language. */
export function noteDateLine(date: Date, languageCode: string): string {
  // Built from local getters, with the month shifted from 0-based. For Sunday 5 May 2024, 09:03,
  // this is "2024-05-05 09:03"; getDay() is 0 there, and (0 + 6) % 7 = 6 picks the last weekday in
  // the table.
  const text = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
  // The word table runs Monday first; getDay() runs Sunday first.
  return `${text} ${i18nObjInLocale(languageCode).day[(date.getDay() + 6) % 7]}`;
}

/**
 * A flag decides whether a button is drawn at all; a button whose handler is left out is drawn but
 * does nothing.
 */
export interface ShareSlots {
  qqInstalled: boolean;
  wechatInstalled: boolean;
  onShareQQ?: () => void;
  onShareWechat?: () => void;
}

/** The share slots and the note's dates; redraws when the model notifies (sharing form). */
export function NoteCardFooter({
  model,
  note,
  slots,
}: {
  model: NoteDetailModel;
  note: Note;
  slots: ShareSlots;
}) {
  useListenable(model);
  const s = S.of();
  const sharing = model.sharing;
  // Sharing is tested before the installed flag, so the logo is in the picture even where QQ is
  // missing.
  const qq = sharing ? (
    <img src="assets/svgs/logo_share.svg" width={40} height={40} alt="" data-testid="ShareLogo" />
  ) : slots.qqInstalled ? (
    <button
      type="button"
      className="orb-note-card__share"
      aria-label={FixedTexts.shareToQQ}
      onClick={slots.onShareQQ}
    >
      <img src="assets/svgs/ic_share_qq.svg" width={50} height={50} alt="" />
    </button>
  ) : null;
  // Same order as for QQ: name and slogan appear whether or not WeChat is installed.
  const wechat = sharing ? (
    <div className="orb-note-card__brand">
      <span style={{ color: '#4b5d76', fontSize: textSize(15) }}>{s.appName}</span>
      <span style={{ color: 'var(--orb-text-gray)', fontSize: textSize(10), marginTop: 3 }}>{s.appSlogan}</span>
    </div>
  ) : slots.wechatInstalled ? (
    <button
      type="button"
      className="orb-note-card__share"
      aria-label={FixedTexts.shareToWechat}
      onClick={slots.onShareWechat}
    >
      <img src="assets/svgs/ic_share_wexin.svg" width={50} height={50} alt="" />
    </button>
  ) : null;
  return (
    <div className="orb-note-card__footer">
      <span style={{ width: 15, flex: 'none' }} />
      {qq}
      <span style={{ width: 5, flex: 'none' }} />
      {wechat}
      <div className="orb-note-card__dates">
        <span style={LargeGrayText()} data-testid="note-date">
          {noteDateLine(note.dateTimeLocal, S.locale.languageCode)}
        </span>
        <span className="orb-note-card__updated" data-testid="note-updated">
          {s.note_detail_update_at}
          {DateUtils.formatWeekDate(
            note.updateAtLocal,
            { today: s.today, yesterday: s.yesterday },
            appLanguageCode(),
          )}
        </span>
      </div>
    </div>
  );
}
