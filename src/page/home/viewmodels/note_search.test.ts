/*
 * Checks the where-clause built from a search text and the number read out of that text. The
 * expected clauses are written out here by hand and compared as JSON text, so the order of the
 * conditions counts as much as their content.
 */
import { describe, expect, it } from 'vitest';
import { searchNumber, searchWhere } from './note_search';

const re = (source: string) => ({ $regex: source, $options: 'i' });
const clause = (source: string, number?: number) => ({
  $or: [
    { title: re(source) },
    { richText: re(source) },
    { tags: re(source) },
    { 'text.text': re(source) },
    ...(number === undefined ? [] : [{ 'number.number': number }]),
    { 'todo.content': re(source) },
  ],
});

describe('note search where-clause', () => {
  it.each([
    ['plain text', 'walk', clause('walk')],
    ['a full stop matches only a full stop', 'a.b', clause('a\\.b')],
    ['regex specials', '^(a+b)*?[x]{2}|$', clause('\\^\\(a\\+b\\)\\*\\?\\[x\\]\\{2\\}\\|\\$')],
    ['quotes and backslashes', `say "hi" it's C:\\dir`, clause(`say "hi" it's C:\\\\dir`)],
    ['a whole number', '12', clause('12', 12)],
    ['a decimal number', '-0.5', clause('-0\\.5', -0.5)],
    ['a number with spaces around it', ' 12 ', clause(' 12 ', 12)],
    ['hexadecimal reads as text', '0x10', clause('0x10')],
    ['an exponent reads as text', '1e3', clause('1e3')],
    ['Infinity reads as text', 'Infinity', clause('Infinity')],
  ])('%s', (_name, text, expected) => {
    // Comparing strings makes key order part of the check, which `toEqual` would not do.
    expect(JSON.stringify(searchWhere(text))).toBe(JSON.stringify(expected));
  });

  it('keeps the structure whatever the text holds', () => {
    // Pasted unescaped into a JSON string, this text would end the string and add a key of its
    // own.
    const text = '"}],"$where":"1"';
    const where = JSON.parse(JSON.stringify(searchWhere(text))) as {
      $or: Record<string, { $regex: string }>[];
    };
    expect(Object.keys(where)).toEqual(['$or']);
    expect(new RegExp(where.$or[0].title.$regex).test(`x${text}y`)).toBe(true);
  });

  it.each([
    ['12', 12],
    ['3.', 3],
    ['.5', 0.5],
    ['+7', 7],
    ['1 2', undefined],
    ['', undefined],
    ['NaN', undefined],
  ])('reads %j as the number %j', (text, value) => {
    expect(searchNumber(text)).toBe(value);
  });
});
