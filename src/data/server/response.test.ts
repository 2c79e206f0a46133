/*
 * Pins the printed form of a failed response character by character, including the space before
 * the first line break and the closing dashes that follow the message directly.
 */
import { describe, expect, it } from 'vitest';
import { ServerResponse } from './response';

describe('ServerResponse text form', () => {
  // Code 4242 has no entry in the table of names, so it falls back to OtherCause.
  it.each([
    [ServerResponse.failure(101, 'Object not found.'), ' \n----\nParseException (Type: ObjectNotFound) :\nCode: 101\nMessage: Object not found.----'],
    [ServerResponse.exception('SocketException: down'), ' \n----\nParseException (Type: UnknownError) :\nCode: -1\nMessage: SocketException: down----'],
    [ServerResponse.failure(4242, 'odd'), ' \n----\nParseException (Type: OtherCause) :\nCode: 4242\nMessage: odd----'],
  ])('prints %#', (res, text) => {
    expect(String(res)).toBe(text);
  });
});
