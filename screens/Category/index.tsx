import { observer } from 'mobx-react-lite';
import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { Placeholder } from '../Placeholder';

export const Category = observer(function Category(_props: SceneProps<'category'>) {
  return <Placeholder title="Kategoriler" />;
});
