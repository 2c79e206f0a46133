import { IonContent, IonPage } from '@ionic/react';
import { S } from '../../generated/intl/l10n';
import { FixedTexts } from '../../generated/intl/fixed_texts';

/** The logged-in user's home screen. */
export function HomePage() {
  const s = S.of();
  return (
    <IonPage data-testid="HomePage">
      <IonContent className="ion-padding">
        <h1>{s.appName}</h1>
        <p>{FixedTexts.comingSoon}</p>
      </IonContent>
    </IonPage>
  );
}
