/*
 * Drives the reminder sheet through its accessible roles and names, then reads the result from the
 * composer model. Each case builds its own model, or passes in one prepared beforehand, and taps
 * weekdays, flips the switch or turns the wheel. The clock, platform and language are set before
 * each test, because the wheel and new reminders take their time from the current date and the
 * queries use English labels. A last case renders the on/off row alone, without a model.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../../../entities/book';
import { englishLocale, S } from '../../../generated/intl/l10n';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import { AddNewNoteModel } from '../viewmodels/add_new_note_model';
import { AddNewNoteModelProvider } from '../viewmodels/add_new_note_provider';
import { AddNotifyDialog } from './add_notify_dialog';
import { OpenWidget } from './open_widget';

vi.mock('../../../utils/dialog', () => ({ DialogUtil: { toastError: vi.fn() } }));
vi.mock('../../../navigator', () => ({ appNavigator: { pop: vi.fn() } }));

// Wednesday, 20 May 2026, 09:41.
const NOW = new Date(2026, 4, 20, 9, 41, 27);

function open(model = new AddNewNoteModel([new Book()])) {
  const view = render(
    <AddNewNoteModelProvider model={model}>
      <AddNotifyDialog />
    </AddNewNoteModelProvider>,
  );
  return { model, view };
}

const day = (name: string) => screen.getByRole('button', { name });
/**
 * Each button is looked up again just before its click, so later taps act on what the earlier ones
 * rendered.
 */
const tap = (...names: string[]) => names.forEach((n) => fireEvent.click(day(n)));

beforeEach(async () => {
  // Faking Date alone fixes the time while timers and animation frames keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  setPlatform(createFakePlatform());
  await S.load(englishLocale);
});

afterEach(() => vi.useRealTimers());

describe('the reminder sheet', () => {
  it('opened and closed untouched, leaves the note without a reminder', () => {
    const { model, view } = open();
    expect(screen.getByRole('switch', { name: 'Open reminder' })).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('Repeat')).toBeInTheDocument();
    view.unmount();
    // Checked after unmounting, so a write made while the sheet opens or closes would fail here
    // too.
    expect(model.notify).toBeUndefined();
  });

  it('a weekday tapped first creates a reminder that is off, and shows chosen', () => {
    const { model } = open();
    tap('Wed');
    // Weekdays count from Monday as 0, so Wed is 2 and Sun is 6.
    expect(model.notify).toMatchObject({ open: false, repeats: [2] });
    expect(day('Wed')).toHaveAttribute('aria-pressed', 'true');
    expect(day('Mon')).toHaveAttribute('aria-pressed', 'false');
  });

  // A second tap on a day takes it out again: Mon, Fri, Mon leaves just 4. Sun then Mon stays 6,
  // 0, so the list is not sorted. Tue twice leaves an empty list on a reminder that still exists.
  it.each([
    [['Mon', 'Fri', 'Mon'], [4]],
    [['Sun', 'Mon'], [6, 0]],
    [['Tue', 'Tue'], []],
  ])('tapping %j leaves %j, in the order chosen', (taps, repeats) => {
    const { model } = open();
    tap(...taps);
    expect(model.notify!.repeats).toEqual(repeats);
  });

  it('the switch creates the reminder dated now and turns it on', () => {
    const { model } = open();
    fireEvent.click(screen.getByRole('switch'));
    expect(model.notify).toMatchObject({ open: true, dateTime: NOW, repeats: [] });
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });

  it('turning only the wheel creates a reminder that is off at the chosen time, seconds zero', () => {
    const { model } = open();
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Hour' }), { key: 'ArrowUp' });
    // One step up from 09:41:27 gives 10:41:00 on the same day.
    expect(model.notify).toMatchObject({ open: false, dateTime: new Date(2026, 4, 20, 10, 41, 0) });
  });

  it('editing a reminder set for a later day: the wheel starts now and the stored date stays', () => {
    const model = new AddNewNoteModel([new Book()]);
    const later = new Date(2026, 6, 1, 7, 15);
    model.setNotifyDate(later);
    // Day 1 is put straight into the stored list, so Tue must show as pressed without a tap.
    model.notify!.repeats.push(1);
    open(model);
    // 09 comes from the fixed clock; a wheel started from the stored reminder would read 07.
    expect(screen.getByRole('spinbutton', { name: 'Hour' })).toHaveAttribute('aria-valuetext', '09');
    expect(day('Tue')).toHaveAttribute('aria-pressed', 'true');
    expect(model.notify!.dateTime).toEqual(later);
  });
});

describe('the on/off row', () => {
  it('keeps its own value when rebuilt with another and reports each change', () => {
    const onChange = vi.fn();
    const { rerender } = render(<OpenWidget open={false} onChange={onChange} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Open reminder' }));
    expect(onChange).toHaveBeenLastCalledWith(true);
    // The prop is still false while the row's own value is now true. The next click must therefore
    // report false; a row that followed the prop would report true again.
    rerender(<OpenWidget open={false} onChange={onChange} />);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('switch'));
    expect(onChange).toHaveBeenLastCalledWith(false);
  });
});
