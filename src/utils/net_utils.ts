import { INVALID_SESSION_TOKEN, serverClient, type ServerResponse } from '../data/server';
import { FixedTexts } from '../generated/intl/fixed_texts';
import { appNavigator } from '../navigator';
import { DialogUtil } from './dialog';

/**
 * The one judgement of a list load's answer. 209 is the login expiry: toast,
 * forget the session token, leave only the login screen. Other failures show
 * the server's message. Answers whether the caller may go on.
 */
export function handleParseResponse(response: ServerResponse<unknown>): boolean {
  if (response.success) return true;
  if (response.statusCode === INVALID_SESSION_TOKEN) {
    // Two loads that meet the same expiry: the first one already cleared the
    // token and went to the login screen; the second stays quiet.
    if (serverClient.sessionToken === '') return false;
    DialogUtil.toastError(FixedTexts.loginExpired);
    serverClient.sessionToken = '';
    void appNavigator.toLogin();
    return false;
  }
  DialogUtil.toastError(response.error?.message ?? '');
  return false;
}
