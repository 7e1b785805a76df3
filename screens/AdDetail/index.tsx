import { observer } from 'mobx-react-lite';
import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { Placeholder } from '../Placeholder';

export const AdDetail = observer(function AdDetail(_props: SceneProps<'adDetail'>) {
  return <Placeholder title="İlan Detayı" />;
});
