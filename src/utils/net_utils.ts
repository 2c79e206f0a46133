import { INVALID_SESSION_TOKEN, serverClient, ServerUser, type ServerResponse } from '../data/server';
import { FixedTexts } from '../generated/intl/fixed_texts';
import { appNavigator } from '../navigator';
import { DialogUtil } from './dialog';

/**
 * The one judgement of a list load's answer. A 209 has already ended the
 * session (see `endSessionOnExpiry`); other failures show the server's
 * message. Answers whether the caller may go on.
 */
export function handleParseResponse(response: ServerResponse<unknown>): boolean {
  if (response.success) return true;
  if (response.statusCode === INVALID_SESSION_TOKEN) return false;
  DialogUtil.toastError(response.error?.message ?? '');
  return false;
}

/**
 * The login expiry, for every call: when any request meets 209 the session
 * ends once: the toast, the stored account forgotten (a restart must not open
 * a home screen that can save nothing), only the login screen left. Screens
 * that hold typed work subscribe to `serverClient.onSessionEnded` themselves;
 * their listeners run before the login screen replaces them.
 */
export function endSessionOnExpiry(): () => void {
  return serverClient.onSessionEnded(() => {
    DialogUtil.toastError(FixedTexts.loginExpired);
    // A dialog of the old screens would stay over the login screen, with nothing behind it.
    const tidy = async () => {
      await Promise.all([ServerUser.forgetCurrent(), DialogUtil.dismissAll()]);
    };
    void tidy()
      .catch((e: unknown) => console.error('session end not tidied', e))
      .finally(() => void appNavigator.toLogin());
  });
}
