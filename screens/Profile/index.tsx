import { observer } from 'mobx-react-lite';
import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { Placeholder } from '../Placeholder';

export const Profile = observer(function Profile(_props: SceneProps<'profile'>) {
  return <Placeholder title="Profilim" />;
});
