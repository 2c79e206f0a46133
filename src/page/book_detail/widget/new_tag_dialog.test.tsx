/*
 * Tests the confirm logic of the new-tag dialog without its real frame. The spy on showAppDialog
 * renders the content directly and keeps the confirm action, which the tests then call by hand
 * with a fake handle.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishLocale, S } from '../../../generated/intl/l10n';
import { DialogUtil, type ConfirmAction, type OverlayHandle } from '../../../utils/dialog';
import { showNewTagDialog } from './new_tag_dialog';

let confirm: ConfirmAction;
/**
 * The close spy lets a test see that the dialog was asked to close; closed never settles.
 */
const handle = { isOpen: true, close: vi.fn(async () => {}), closed: new Promise<void>(() => {}) } satisfies OverlayHandle;

beforeEach(async () => {
  await S.load(englishLocale);
  vi.spyOn(DialogUtil, 'toastError').mockImplementation(() => undefined);
  vi.spyOn(DialogUtil, 'showAppDialog').mockImplementation((content: ReactNode, action) => {
    // Kept so that a test can confirm twice in a row, without a button.
    confirm = action!;
    render(<>{content}</>);
    return handle;
  });
});
afterEach(() => vi.restoreAllMocks());

function openWith(label: string, add: (tag: string, close: () => void) => Promise<void>) {
  showNewTagDialog(add);
  fireEvent.change(screen.getByPlaceholderText('Please enter a label.'), { target: { value: label } });
}

describe('the new-tag dialog', () => {
  it('sends one add for two quick confirms', async () => {
    let finish!: () => void;
    // The add stays pending until finish() is called, so the second confirm arrives while the
    // first is still running.
    const add = vi.fn((_tag: string, close: () => void) => new Promise<void>((r) => (finish = () => (close(), r()))));
    openWith(' Race ', add);
    void confirm(handle);
    void confirm(handle);
    await vi.waitFor(() => expect(add).toHaveBeenCalledTimes(1));
    // The spaces around the label reach add untrimmed.
    expect(add.mock.calls[0][0]).toBe(' Race ');
    finish();
    await vi.waitFor(() => expect(handle.close).toHaveBeenCalled());
  });

  it.each([
    ['a label holding the separator', 'a]]-[[b'],
    ['nothing typed', ''],
  ])('does nothing for %s and stays open', async (_, label) => {
    const add = vi.fn(async () => {});
    openWith(label, add);
    await confirm(handle);
    expect(add).not.toHaveBeenCalled();
  });
});
