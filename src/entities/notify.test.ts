/*
 * Pins the stored forms of two reminder settings: the map a Notify writes and reads, and the JSON
 * text of a DailyRemainder. Round trips cover well-formed values, and tables of malformed input
 * show what each reader falls back to. Notify falls back field by field, while
 * DailyRemainder.fromJsonText replaces open and time together.
 */
import { describe, expect, it } from 'vitest';
import { ServerObject } from '../data/server';
import { DailyRemainder } from './daily_remainder';
import { Notify } from './notify';

describe('Notify', () => {
  it('is off, dated now, without repeats and ids when made', () => {
    // Taken before the constructor runs, so the date made inside can be checked against a lower
    // bound instead of an exact clock value.
    const before = Date.now();
    const notify = new Notify();
    expect(notify).toMatchObject({ open: false, repeats: [], calendarId: undefined, toastId: undefined, notifyId: undefined });
    expect(notify.dateTime!.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('reads back what it wrote: repeats, calendar id and notification id', () => {
    const notify = new Notify();
    notify.open = true;
    notify.dateTime = new Date('2026-03-05T00:07:06.009Z');
    notify.repeats = [0, 4];
    notify.calendarId = 'EV-1';
    notify.toastId = 17721234;
    // The trip through JSON text shows that the map survives being stored: dateTime is already an
    // ISO text here, and fromMap has to parse it back.
    const map = JSON.parse(JSON.stringify(notify.toMap()));
    expect(Object.keys(map)).toEqual(['open', 'dateTime', 'repeats', 'calendarId', 'toastId']);
    expect(Notify.fromMap(map)).toMatchObject({ open: true, dateTime: notify.dateTime, repeats: [0, 4], calendarId: 'EV-1', toastId: 17721234 });
  });

  it('writes notifyId only for a reminder with a server object of its own', () => {
    const own = new Notify(ServerObject.fromJson('Notifies', { objectId: 'r1' }));
    expect(own.toMap()).toHaveProperty('notifyId', 'r1');
    expect(new Notify().toMap()).not.toHaveProperty('notifyId');
  });

  it.each([
    ['an empty map', {}, { open: false, dateTime: undefined, repeats: [], calendarId: '', toastId: undefined }],
    ['repeats stored as texts', { repeats: ['1', '6'] }, { repeats: [1, 6] }],
    ['repeat items of other kinds', { repeats: [2, 'x', 1.5, null, '3'] }, { repeats: [2, 3] }],
    ['a date that is no date', { dateTime: 'tomorrow' }, { dateTime: undefined }],
    ['a toast id that is text', { toastId: '5' }, { toastId: undefined }],
  ])('reads %s', (_name, map, expected) => {
    // Items are judged one at a time: in [2, 'x', 1.5, null, '3'] the 2 stays, '3' is parsed, and
    // the rest go. The empty map gives calendarId '' where a new Notify has undefined.
    expect(Notify.fromMap(map)).toMatchObject(expected);
  });

  it('writes none for a date it could not read', () => {
    expect(Notify.fromMap({ dateTime: 'x' }).toMap().dateTime).toBeNull();
  });
});

describe('DailyRemainder', () => {
  it('writes 09:05 as 9:5 and reads the hour and minute back', () => {
    const setting = new DailyRemainder();
    setting.setDate(new Date(2026, 0, 1, 9, 5));
    expect(setting.time).toBe('9:5');
    expect([setting.getHour(), setting.getMinute()]).toEqual([9, 5]);
  });

  it.each([
    ['20:00', 20, 0],
    ['x:30', 20, 30],
    ['7', 7, 0],
    ['', 20, 0],
    ['7:y', 7, 0],
  ])('time %j gives hour %i and minute %i', (time, hour, minute) => {
    const setting = new DailyRemainder();
    setting.time = time;
    // Hour and minute fall back separately, to 20 and 0: 'x:30' keeps its 30, and '7:y' keeps its
    // 7.
    expect([setting.getHour(), setting.getMinute()]).toEqual([hour, minute]);
  });

  it('always writes the fixed id, also after reading and writing again', () => {
    // The id 1 in the input is discarded on writing. Comparing the whole text also fixes the key
    // order.
    const text = DailyRemainder.fromJsonText('{"open":false,"id":1,"time":"7:30"}').toJsonText();
    expect(text).toBe('{"open":false,"id":888999123,"time":"7:30"}');
  });

  it.each([
    [null],
    [''],
    ['not json'],
    ['[1]'],
    ['{"open":"yes","time":7}'],
    // One readable half is not kept: the whole setting falls back.
    ['{"open":false,"time":7}'],
    ['{"open":"yes","time":"7:5"}'],
    ['{"time":"7:5"}'],
    ['{"open":false}'],
  ])('reads %j as on at 20:00', (text) => {
    expect(DailyRemainder.fromJsonText(text)).toMatchObject({ open: true, time: '20:00' });
  });
});
