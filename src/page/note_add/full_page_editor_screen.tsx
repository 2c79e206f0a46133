import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import type { RichTextDocument } from '../../entities/rich_text';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { XLargeNormalText } from '../../theme/text';
import { NavBackBtn } from '../../widget/nav_back_button';
import { RichTextController } from '../../widget/rich_text/rich_text_controller';
import { RichTextEditor } from '../../widget/rich_text/rich_text_editor';
import { RichTextImageDelegate } from '../../widget/rich_text_image/rich_text_image_delegate';
import { TopBar } from '../../widget/topbar';
import './full_page_editor_screen.css';

export interface FullPageEditorScreenProps {
  /** The opener's own document: edited in place, nothing is handed back. */
  document: RichTextDocument;
}

/** A page of its own for a note's rich text. Push it; it closes without a result. */
export function FullPageEditorScreen({ document }: FullPageEditorScreenProps) {
  const controller = useMemo(() => new RichTextController(document), [document]);
  const [delegate] = useState(() => new RichTextImageDelegate());

  // The change log, while the page is open.
  useEffect(
    () => document.subscribe((event) => console.log(`${event.source}: ${JSON.stringify(event.change)}`)),
    [document],
  );

  return (
    <IonPage data-testid="FullPageEditorScreen">
      <TopBar
        leading={<NavBackBtn />}
        title={<span style={XLargeNormalText()}>{FixedTexts.richTextEditorTitle}</span>}
      />
      <IonContent scrollY={false} className="orb-full-editor">
        <RichTextEditor
          controller={controller}
          delegate={delegate}
          autoFocus
          toolbar="always"
          className="orb-rt-editor--cyan orb-full-editor__editor"
        />
      </IonContent>
    </IonPage>
  );
}
