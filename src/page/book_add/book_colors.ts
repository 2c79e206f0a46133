import { AppColor, type Color } from '../../theme/color';

/** The colours a book can take, in grid order; tiles and chart series pick from it by position. */
export const bookColors: readonly Color[] = [
  0xffa89bf8, 0xff73b3f9, 0xfff5c144, 0xffb4d762, 0xffcc99ff, 0xfff092a5, 0xffff8566,
  0xffe15241, 0xff4696eb, 0xff67ab5c, 0xfff19c38, 0xffd63965, 0xffec6337, 0xffd0d959,
];

/** Colour of the item at a position: tiles use only the first 13 entries. */
export function bookColorAt(position: number): Color {
  return bookColors[((position % 13) + 13) % 13];
}

/** The stored text form of the table colour at the index ("Color(0xffa89bf8)" for 0). */
export function bookColorString(index: number): string {
  return AppColor.toColorString(bookColors[index]);
}

/** The table index whose colour equals the stored text's colour, or none. */
export function bookColorIndexOf(colorText: string | null | undefined): number | undefined {
  const parsed = AppColor.toColorString(AppColor.fromColorString(colorText));
  const i = bookColors.findIndex((c) => AppColor.toColorString(c) === parsed);
  return i >= 0 ? i : undefined;
}
