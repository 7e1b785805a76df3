import { observer } from 'mobx-react-lite';
import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { Placeholder } from '../Placeholder';

export const AdPackagesDetail = observer(function AdPackagesDetail(_props: SceneProps<'adPackagesDetail'>) {
  return <Placeholder title="Ödeme" />;
});
