import { observer } from 'mobx-react-lite';
import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { Placeholder } from '../Placeholder';

export const AdPackages = observer(function AdPackages(_props: SceneProps<'adPackages'>) {
  return <Placeholder title="İlan Paketleri" />;
});
