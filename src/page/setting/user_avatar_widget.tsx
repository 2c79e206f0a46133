import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useState } from 'react';
import { globals } from '../../globals';
import './setting.css';

/** The current user's avatar in a 58 circle; the person icon keeps its place when a picture shows. */
export function UserAvatarWidget() {
  const avatar = globals.currentUser?.get<string>('avatar') ?? '';
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const hasPicture = avatar !== '';
  return (
    <div className="orb-avatar" data-testid="UserAvatar">
      {hasPicture && failed !== avatar && (
        <img className="orb-avatar__picture" src={avatar} alt="" onError={() => setFailed(avatar)} />
      )}
      <IonIcon icon={person} className="orb-avatar__icon" style={{ opacity: hasPicture ? 0 : 1 }} aria-hidden="true" />
    </div>
  );
}
