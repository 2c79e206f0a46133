/*
 * Covers e-mail validation by a table of accepted and refused addresses, and the version text and
 * usable screen height of AppUtil. Screen sizes are passed in, so no DOM is read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { AppUtil } from './app_util';
import { Validator } from './validator';

describe('Validator.validateEmail', () => {
  it.each([
    ['ab@cd.ef', true],
    ['first.last@mail.example.com', true],
    ['"john doe"@example.com', true],
    ['user@[300.1.2.999]', true],
    ['x_y-z+1@sub-domain.example.org', true],
    ['user@localhost', false],
    ['user@example.c', false],
    ['user@example.123', false],
    ['.user@example.com', false],
    ['user.@example.com', false],
    ['us..er@example.com', false],
    ['us er@example.com', false],
    ['@example.com', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(Validator.validateEmail(text)).toBe(valid);
  });
});

describe('AppUtil', () => {
  // getVersionString asks the current platform for its device info, so the fake must be installed
  // before it runs.
  beforeAll(() => setPlatform(createFakePlatform({ version: '2.0.3', build: '7' })));

  it('joins version and build', async () => {
    expect(await AppUtil.getVersionString()).toBe('2.0.3_build_7');
    expect(AppUtil.versionText('1.2.0', '15')).toBe('1.2.0_build_15');
  });

  it('takes insets and the header off the screen height', () => {
    // 800 - 24 - 34 leaves 742; the expected 690 therefore also fixes navigationBarHeight at 52.
    expect(AppUtil.getScreenSizeWithoutHeader({ height: 800, top: 24, bottom: 34 })).toBe(690);
  });
});
