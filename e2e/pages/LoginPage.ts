/*
 * Drives the login screen for tests. The constructor builds the field and button locators once,
 * and each is resolved anew when used. login and register both go through fill and differ only in
 * the button they click. Neither waits for the outcome, so the caller checks the next screen or
 * the toast.
 */
import type { Locator, Page } from 'playwright-core';
import { S } from '../../src/generated/intl/l10n';
import { expect } from '../expect';

/** The login screen, in English. */
export class LoginPage {
  readonly root: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly loginButton: Locator;
  readonly registerButton: Locator;

  constructor(readonly page: Page) {
    // The texts are read when the object is made, so a later change of S.current isn't picked up.
    const s = S.current;
    this.root = page.getByTestId('LoginPage');
    this.email = this.root.getByPlaceholder(s.common_input_email_hint);
    this.password = this.root.getByPlaceholder(s.common_action_input_pwd_hint);
    this.loginButton = this.root.getByRole('button', { name: s.common_action_login, exact: true });
    this.registerButton = this.root.getByRole('button', { name: s.common_action_register, exact: true });
  }

  async shown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  async fill(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
  }

  async register(email: string, password: string): Promise<void> {
    await this.fill(email, password);
    await this.registerButton.click();
  }

  async login(email: string, password: string): Promise<void> {
    await this.fill(email, password);
    await this.loginButton.click();
  }

  /** The toast on screen with this text. */
  toast(text: string): Locator {
    return this.page.locator('ion-toast').getByText(text);
  }
}
