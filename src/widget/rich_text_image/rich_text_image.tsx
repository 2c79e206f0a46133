import { IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { loadWebPicture, pictureSource } from './picture_source';
import './rich_text_image.css';

/** The view of one image embed. */
export function RichTextImage({ source }: { source: string }) {
  // Signed once per build of the view, as the address the cache fetches.
  const picture = useMemo(() => pictureSource(source), [source]);
  const [shown, setShown] = useState<{ for: string; url: string } | undefined>();

  useEffect(() => {
    if (picture.kind !== 'web') return;
    let live = true;
    loadWebPicture(picture)
      .then((url) => live && setShown({ for: picture.key, url }))
      // Left to the browser: try the signed address itself.
      .catch(() => live && setShown({ for: picture.key, url: picture.fetchUrl }));
    return () => {
      live = false;
    };
  }, [picture]);

  if (picture.kind === 'none') return null;
  if (picture.kind === 'asset')
    return <img className="orb-rt-image orb-rt-image--asset" src={picture.src} alt="" />;
  if (shown?.for !== picture.key) {
    return (
      <span className="orb-rt-image orb-rt-image--loading" data-source={source}>
        <IonSpinner name="circular" />
      </span>
    );
  }
  return <img className="orb-rt-image" src={shown.url} alt="" data-source={source} />;
}
