import { observer } from 'mobx-react-lite';
import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { Placeholder } from '../Placeholder';

export const Ad = observer(function Ad(_props: SceneProps<'ad'>) {
  return <Placeholder title="İlanlarım" />;
});
