// The reference of the start-up benchmark: an empty Ionic React app with one
// page and one card, built and served like the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { IonApp, IonCard, IonCardContent, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';

setupIonicReact();

function Shell() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Shell</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonCard data-testid="ShellCard">
            <IonCardContent>First content</IonCardContent>
          </IonCard>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Shell />);
