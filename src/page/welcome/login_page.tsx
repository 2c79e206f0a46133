import { IonContent, IonPage } from '@ionic/react';
import { S } from '../../generated/intl/l10n';
import { FixedTexts } from '../../generated/intl/fixed_texts';

/** The login and registration screen. */
export function LoginPage() {
  const s = S.of();
  return (
    <IonPage data-testid="LoginPage">
      <IonContent className="ion-padding">
        <h1>{s.appName}</h1>
        <p>{s.appSlogan}</p>
        <p>{FixedTexts.comingSoon}</p>
      </IonContent>
    </IonPage>
  );
}
