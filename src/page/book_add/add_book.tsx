import { DialogUtil } from '../../utils/dialog';
import { FixedTexts } from '../../generated/intl/fixed_texts';

/** Opens the create/edit book dialog and returns at once. */
export const AddBook = {
  showAddBookDialog(_context?: unknown, _options: { homeModel?: unknown; bookDetailModel?: unknown } = {}): void {
    DialogUtil.toastSuccess(FixedTexts.comingSoon);
  },
};
