import { observer } from 'mobx-react-lite';
import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { Placeholder } from '../Placeholder';

export const AdCreate = observer(function AdCreate(_props: SceneProps<'adCreate'>) {
  return <Placeholder title="İlan Oluştur" />;
});
