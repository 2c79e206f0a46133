/*
 * Renders the whole login page over a fake platform and checks what the user sees and what would
 * be sent to the server. The overlay and toasts are replaced by spies, so a test reads their calls
 * instead of the screen. Tests of the form replace or watch the ServerUser methods, which leaves
 * the page, LoginForm and LoginModel running as they are. Most of them start with renderPage, then
 * fill the fields and tap a button by its visible name.
 */
import { initialize } from '@ionic/core/components';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerResponse, ServerUser } from '../../data/server';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { englishLocale, S, simplifiedChineseLocale } from '../../generated/intl/l10n';
import { LocalizationProvider } from '../../generated/intl/localization_provider';
import { globals } from '../../globals';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { DialogUtil } from '../../utils/dialog';
import { LoginPage } from './login_page';

/**
 * Made anew for each test, so its check counters start at zero.
 */
let fake: FakePlatform;

beforeAll(() => {
  initialize({ animated: false });
});

beforeEach(async () => {
  // Version and build are joined by the page into "1.4.0_build_21", the text renderPage waits for.
  fake = createFakePlatform({ version: '1.4.0', build: '21' });
  // Must come before the render: the page takes its kits from platform() on its first render and
  // asks them again in its effects.
  setPlatform(fake);
  // The fields are found by their placeholders, so the English texts have to be loaded before a
  // test looks for them.
  await S.load(englishLocale);
  vi.spyOn(DialogUtil, 'toastError').mockImplementation(() => undefined);
  vi.spyOn(DialogUtil, 'toastSuccess').mockImplementation(() => undefined);
  // An empty object will do as the handle, since it is only passed on to the dismissLoading spy.
  vi.spyOn(DialogUtil, 'showLoading').mockImplementation(() => ({}) as ReturnType<typeof DialogUtil.showLoading>);
  vi.spyOn(DialogUtil, 'dismissLoading').mockResolvedValue(undefined);
});

// Also takes off the spies the tests put on ServerUser.prototype, which would otherwise reach into
// the next test.
afterEach(() => vi.restoreAllMocks());

/** Renders the page and waits for its start-up reads (version, installed checks). */
async function renderPage() {
  const view = render(
    <LocalizationProvider>
      <LoginPage />
    </LocalizationProvider>,
  );
  await screen.findByText('1.4.0_build_21');
  // The page asks WeChat first and QQ second, so one QQ check means that both kits have been
  // asked.
  await waitFor(() => expect(fake.qq.checks).toBe(1));
  return view;
}

function fill(email: string, password: string) {
  // One change event replaces the whole text. For an empty text React sees no change and calls
  // nothing, which fits the model's own empty start values.
  fireEvent.change(screen.getByPlaceholderText(S.current.common_input_email_hint), { target: { value: email } });
  fireEvent.change(screen.getByPlaceholderText(S.current.common_action_input_pwd_hint), { target: { value: password } });
}

/**
 * The name must match in full, so "Login" does not find a longer label that contains it.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the login form checks', () => {
  // Each row gives the button, the e-mail, the password and the one text expected. Login and
  // Register differ in the e-mail text but share the password text.
  it.each([
    ['Login', '', '', FixedTexts.invalidEmail],
    ['Register', '', '', FixedTexts.invalidEmailForRegister],
    ['Login', 'someone@', 'secret-1', FixedTexts.invalidEmail],
    ['Register', 'someone.example.com', 'secret-1', FixedTexts.invalidEmailForRegister],
    ['Login', 'a@example.com', '12345', FixedTexts.passwordTooShort],
    ['Register', 'a@example.com', '12345', FixedTexts.passwordTooShort],
    ['Login', 'a@example.com', '', FixedTexts.passwordTooShort],
    // spaces around the password do not count towards the six
    ['Register', 'a@example.com', '  12345  ', FixedTexts.passwordTooShort],
    // the e-mail is checked first: only its text shows
    ['Login', 'nope', '1', FixedTexts.invalidEmail],
  ])('%s with e-mail %j and password %j shows %j and sends nothing', async (button, email, password, text) => {
    // Spied without a replacement, just to count calls: the checks are to stop the run before
    // either method is reached.
    const login = vi.spyOn(ServerUser.prototype, 'login');
    const signUp = vi.spyOn(ServerUser.prototype, 'signUp');
    await renderPage();
    fill(email, password);
    tap(button);
    // No wait is needed, because the model checks the fields before its first await. Comparing the
    // whole call list also proves that there was just one toast.
    expect(vi.mocked(DialogUtil.toastError).mock.calls).toEqual([[text]]);
    expect(login).not.toHaveBeenCalled();
    expect(signUp).not.toHaveBeenCalled();
    expect(DialogUtil.showLoading).not.toHaveBeenCalled();
  });

  it('sends the e-mail as user name and the password, both trimmed; six characters are enough', async () => {
    const sent: Array<{ username?: string; password?: string }> = [];
    // A plain function instead of an arrow, so that "this" is the user being logged in and its
    // fields can be read.
    vi.spyOn(ServerUser.prototype, 'login').mockImplementation(async function (this: ServerUser) {
      sent.push({ username: this.username, password: this.password });
      // A refusal ends the run before navigateHomePage, so the test needs no home screen.
      return ServerResponse.failure(101, 'Invalid username/password.');
    });
    await renderPage();
    fill(' a@example.com ', ' 123456 ');
    tap('Login');
    await waitFor(() => expect(DialogUtil.toastError).toHaveBeenCalledWith('Invalid username/password.'));
    expect(sent).toEqual([{ username: 'a@example.com', password: '123456' }]);
    // The model awaits the overlay's closing before it shows the error, so the count is settled
    // once the toast is there.
    expect(DialogUtil.dismissLoading).toHaveBeenCalledTimes(1);
    // the typed texts stay after a refusal
    expect((screen.getByPlaceholderText(S.current.common_input_email_hint) as HTMLInputElement).value.trim()).toBe('a@example.com');
    // The password is compared with its spaces. An e-mail input may strip outer spaces by itself,
    // hence the trim on the check above.
    expect(screen.getByPlaceholderText(S.current.common_action_input_pwd_hint)).toHaveValue(' 123456 ');
  });

  it('registers with a random person name as user name and the address as e-mail', async () => {
    const sent: Array<{ username?: string; email?: string; password?: string }> = [];
    vi.spyOn(ServerUser.prototype, 'signUp').mockImplementation(async function (this: ServerUser) {
      sent.push({ username: this.username, email: this.emailAddress, password: this.password });
      // This refusal is not about the user name, so signUpWithFreshName stops after one attempt
      // and one entry is recorded.
      return ServerResponse.failure(203, 'Account already exists for this email address.');
    });
    await renderPage();
    fill('b@example.com', 'secret-1');
    tap('Register');
    await waitFor(() => expect(DialogUtil.toastError).toHaveBeenCalledWith('Account already exists for this email address.'));
    expect(sent).toHaveLength(1);
    // The user name is left out here because it is random; its shape is checked separately.
    expect(sent[0]).toMatchObject({ email: 'b@example.com', password: 'secret-1' });
    // Two words of the generator's name list, one space apart ("Ann-marie Walton").
    expect(sent[0].username).toMatch(/^[A-Z][a-z]+(-[a-z]+)? [A-Z][a-z]+(-[a-z]+)?$/);
  });
});

describe('the login screen', () => {
  it('shows the version between its lines once it is read', async () => {
    // Rendered without renderPage, which returns only once the version is there and the pending
    // line is gone.
    const { container } = render(
      <LocalizationProvider>
        <LoginPage />
      </LocalizationProvider>,
    );
    expect(container.querySelector('.orb-version-line--pending')).not.toBeNull();
    expect(await screen.findByText('1.4.0_build_21')).toBeInTheDocument();
    expect(container.querySelectorAll('.orb-version-rule')).toHaveLength(2);
    // Lets the start-up checks get as far as QQ before the test ends and the page goes away.
    await waitFor(() => expect(fake.qq.checks).toBe(1));
  });

  // The icons are expected with QQ before WeChat, although the page asks about WeChat first.
  it.each([
    [false, false, []],
    [true, false, ['WeChat']],
    [false, true, ['QQ']],
    [true, true, ['QQ', 'WeChat']],
  ])('with WeChat installed %s and QQ installed %s shows the icons %j', async (wechat, qq, icons) => {
    // Set before the render, since the page asks about the icons just once, when it mounts.
    fake.wechat.installed = wechat;
    fake.qq.installed = qq;
    const { container } = await renderPage();
    // renderPage waits for the question to QQ, not for the state set from its answer, so the icons
    // may need another moment.
    await waitFor(() =>
      expect([...container.querySelectorAll('.orb-social-icon')].map((b) => b.getAttribute('aria-label'))).toEqual(icons),
    );
    expect(fake.wechat.checks).toBe(1);
  });

  it.each([
    [englishLocale, 'en'],
    [simplifiedChineseLocale, 'zh'],
  ])('sets the default language code from the locale %j', async (locale, code) => {
    await S.load(locale);
    // A value no locale gives, so the code found afterwards must have been written by the page's
    // render.
    globals.defaultLanguageCode = 'xx';
    await renderPage();
    expect(globals.defaultLanguageCode).toBe(code);
  });

  it('flips the password between hidden and shown with the eye', async () => {
    await renderPage();
    // The placeholder stays the same in both states, so the field is looked up once and the same
    // element is checked after each flip.
    const field = screen.getByPlaceholderText(S.current.common_action_input_pwd_hint);
    expect(field).toHaveAttribute('type', 'password');
    tap(FixedTexts.showPassword);
    expect(field).toHaveAttribute('type', 'text');
    // The eye keeps its name when pressed and tells its state by aria-pressed, so the same name
    // finds it again.
    tap(FixedTexts.showPassword);
    expect(field).toHaveAttribute('type', 'password');
  });
});
