/*
 * Drives the real user-info dialog through the DOM, against a `SettingModel` whose feedback, login
 * and cache collaborators are mocks. Each test starts with `open`, which sets the current user,
 * stubs the save and shows the dialog, then waits for the form before touching it. The handle left
 * in `dialog` tells the tests whether the dialog is still open, and the cleanup closes it.
 */
import { initialize } from '@ionic/core/components';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerUser } from '../../data/server';
import { englishLocale, S } from '../../generated/intl/l10n';
import { globals } from '../../globals';
import type { OverlayHandle } from '../../utils/dialog_route';
import { SettingModel } from './setting_model';
import { showUserInfoChanger } from './user_info_dialog';

beforeAll(() => initialize({ animated: false }));

let dialog: OverlayHandle | undefined;

beforeEach(async () => {
  // The overlay renders the form, not Testing Library's `render`, so its updates arrive outside
  // `act`; with this flag on, React would warn about them.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  await S.load(englishLocale);
});

afterEach(async () => {
  // Waiting for `closed` as well keeps this form from lingering into the next test, where
  // `findByTestId` fails on two matches.
  await dialog?.close();
  await dialog?.closed;
});

/**
 * The user must be set before the dialog is shown, because the choice of fields is made at that
 * moment. `fields` is spread last, so it can also override the default id and username.
 */
function open(fields: Record<string, unknown>) {
  globals.currentUser = new ServerUser().mergeServerData({ objectId: 'u1', username: 'amber-fox', ...fields });
  const model = new SettingModel({
    feedback: { showLoading: vi.fn(), dismissLoading: vi.fn(async () => {}), toastSuccess: vi.fn(), toastError: vi.fn() },
    toLogin: vi.fn(async () => {}),
    cache: { deleteAllDataFromDb: vi.fn(async () => {}), whenIdle: vi.fn(async () => {}), forgetAccount: vi.fn() },
  });
  // Stubbed so that Confirm ends at this call: the arguments can be checked and nothing is saved.
  const update = vi.spyOn(model, 'updateUserInfo').mockResolvedValue();
  dialog = showUserInfoChanger(model);
  return { update };
}

const form = () => screen.findByTestId('UserInfoDialog');

describe('the user-info dialog', () => {
  it('an account with e-mail sees only the nickname field, hinted with the display name', async () => {
    open({ email: 'a@example.com', nickname: 'Ann' });
    const view = await form();
    expect(within(view).getAllByRole('textbox').map((i) => i.getAttribute('placeholder'))).toEqual(['Ann']);
    // Password inputs have no `textbox` role, so the check above would miss one.
    expect(view.querySelector('input[type=password]')).toBeNull();
  });

  it('an account without e-mail also gets the tip, the e-mail and the password fields', async () => {
    open({});
    const view = await form();
    expect(within(view).getByPlaceholderText('Please input your email')).toHaveAttribute('type', 'email');
    expect(within(view).getByPlaceholderText('Please input password')).toHaveAttribute('type', 'password');
  });

  it('Confirm hands over what was typed, untouched fields as undefined, and the dialog stays open', async () => {
    const { update } = open({});
    const view = await form();
    fireEvent.change(within(view).getByPlaceholderText('Please input your email'), { target: { value: 'me@example.com' } });
    fireEvent.change(within(view).getByPlaceholderText('Please input password'), { target: { value: 'secret1' } });
    fireEvent.click(within(view).getByRole('button', { name: 'Confirm' }));
    // The nickname is undefined, not an empty string, because its change handler never ran.
    expect(update).toHaveBeenCalledExactlyOnceWith(undefined, 'me@example.com', 'secret1');
    expect(dialog!.isOpen).toBe(true);
  });

  it('Cancel closes it without saving', async () => {
    const { update } = open({ email: 'a@example.com' });
    fireEvent.click(within(await form()).getByRole('button', { name: 'Cancel' }));
    // The button does not wait for `close()`, so the handle may still read open right after the
    // click.
    await waitFor(() => expect(dialog!.isOpen).toBe(false));
    expect(update).not.toHaveBeenCalled();
  });
});
