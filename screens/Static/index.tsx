import { observer } from 'mobx-react-lite';
import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { Placeholder } from '../Placeholder';

export const Static = observer(function Static(_props: SceneProps<'static'>) {
  return <Placeholder title="Statik" />;
});
