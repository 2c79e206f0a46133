// The universal link of the phone apps is the web site's address with a
// trailing "/" (see src/globals.ts). Its host goes into the Android intent
// filter and the iOS associated domains; both files are written at
// `npx cap sync` so that one build setting, VITE_WEB_SITE, decides them.

export interface UniversalLink {
  host: string;
  /** The site's path, ending in "/"; Android matches links under it. */
  path: string;
  /** Phones open only https links in the app. */
  secure: boolean;
}

export function universalLinkOf(webSite: string): UniversalLink {
  const url = new URL(`${webSite}/`);
  if (!url.hostname) throw new Error(`VITE_WEB_SITE has no host: ${webSite}`);
  return {
    host: url.hostname,
    path: url.pathname.replace(/\/+$/, '') + '/',
    secure: url.protocol === 'https:',
  };
}

function xmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Android string resources also give quotes and a leading @ or ? a meaning. */
function androidText(value: string): string {
  return xmlText(value)
    .replace(/["'\\]/g, (c) => `\\${c}`)
    .replace(/^[@?]/, (c) => `\\${c}`);
}

export function androidLinkResources(link: UniversalLink): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npx cap sync from VITE_WEB_SITE; do not edit. -->
<resources>
    <string name="universal_link_host" translatable="false">${androidText(link.host)}</string>
    <string name="universal_link_path" translatable="false">${androidText(link.path)}</string>
</resources>
`;
}

export function iosEntitlements(link: UniversalLink): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by npx cap sync from VITE_WEB_SITE; do not edit. -->
<plist version="1.0">
<dict>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:${xmlText(link.host)}</string>
	</array>
</dict>
</plist>
`;
}
