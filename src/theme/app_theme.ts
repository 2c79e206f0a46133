/*
 * Holds the light and dark colour sets as ARGB numbers and picks one by the system's colour-scheme
 * setting. `currentTheme` asks the media query afresh at each call, so the choice is not stored
 * here. `useAppTheme` hands React that function as the snapshot and `subscribe` as the source of
 * change events, so a switch of the system setting re-renders the components that use it.
 */
import { useSyncExternalStore } from 'react';
import { AppColor, type Color } from './color';

/** The roles each theme sets; everything else keeps the light defaults in both themes. */
export interface AppTheme {
  readonly dark: boolean;
  readonly primary: Color;
  readonly accent: Color;
  readonly background: Color;
  readonly selection: Color;
  readonly headerBackground: Color;
  readonly headerElevation: number;
  readonly divider: Color;
  readonly card: Color;
  readonly bottomBar: Color;
  readonly splash: Color;
  readonly hover: Color;
  readonly highlight: Color;
  readonly button: Color;
  readonly textBlack: Color;
  readonly textNormal: Color;
  readonly textGray: Color;
}

/**
 * Alpha 70 of 255 gives 0x465f8dfa, about 27% opaque; both themes share this value.
 */
const selection = AppColor.withAlpha(AppColor.primaryBlue, 70);

export const lightTheme: AppTheme = {
  dark: false,
  primary: 0xff5f8dfa,
  accent: 0xff4b5d76,
  background: 0xfff5f5f5,
  selection,
  headerBackground: 0xfff5f5f5,
  headerElevation: 0,
  divider: 0xffe7e9ed,
  card: 0xffffffff,
  bottomBar: 0xffffffff,
  splash: 0xffffffff,
  hover: 0xffe7e9ed,
  highlight: 0xfff7f8fd,
  button: 0xff4b5d76,
  textBlack: 0xff494e54,
  textNormal: 0xff4b5d76,
  textGray: 0xff646b79,
};

export const darkTheme: AppTheme = {
  dark: true,
  primary: 0xff191919,
  accent: 0xff353535,
  background: 0xff232323,
  selection,
  headerBackground: 0xff232323,
  headerElevation: 1,
  divider: 0xff404040,
  card: 0xff353535,
  bottomBar: 0xff191919,
  splash: 0xff232323,
  hover: 0xff212121,
  // The dark highlight really is the light grey.
  highlight: 0xffe7e9ed,
  button: 0xffd5deeb,
  textBlack: 0xffd5deeb,
  textNormal: 0xffc5cdd9,
  textGray: 0xffacb3bd,
};

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Where `matchMedia` does not exist there is no query: `currentTheme` then answers light and
 * `subscribe` listens to nothing.
 */
function darkQuery(): MediaQueryList | undefined {
  return typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : undefined;
}

/** The theme that matches the system setting now. */
export function currentTheme(): AppTheme {
  return darkQuery()?.matches ? darkTheme : lightTheme;
}

function subscribe(onChange: () => void): () => void {
  // The cleanup must use this same object: another `matchMedia` call gives a new list, and
  // removing the listener there would leave this one attached.
  const query = darkQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** For colours drawn from script (charts, icons): re-renders when the system theme changes. */
export function useAppTheme(): AppTheme {
  // React compares snapshots by identity, so `currentTheme` must return one of the two constants;
  // an object built per call would count as a change every time. The third argument is the
  // snapshot for server rendering and hydration.
  return useSyncExternalStore(subscribe, currentTheme, () => lightTheme);
}
