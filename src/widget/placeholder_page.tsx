/*
 * Draws an Ionic page with a back button, a title and one fixed line of text; only the title and
 * the test id come from the caller.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { S } from '../generated/intl/l10n';
import { FixedTexts } from '../generated/intl/fixed_texts';

/** A screen that is not built yet: its title and a short note. */
export function PlaceholderPage({ title, testId }: { title: string; testId: string }) {
  // Needed only for the title's fallback: an empty title shows the app name.
  const s = S.of();
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" />
          </IonButtons>
          <IonTitle>{title || s.appName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{FixedTexts.comingSoon}</p>
      </IonContent>
    </IonPage>
  );
}
