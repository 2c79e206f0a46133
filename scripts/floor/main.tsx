// The lower bound of the start-up benchmark: React and Ionic drawing one
// cached card from localStorage, nothing else. The first visit stores it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { IonApp, IonCard, IonCardContent, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';

setupIonicReact();

const KEY = 'floor.card';
const cached = JSON.parse(localStorage.getItem(KEY) ?? 'null') as { title: string } | null;
if (!cached) localStorage.setItem(KEY, JSON.stringify({ title: 'A cached note' }));

function Floor() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Floor</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          {cached ? (
            <IonCard data-testid="FloorCard">
              <IonCardContent>{cached.title}</IonCardContent>
            </IonCard>
          ) : null}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
