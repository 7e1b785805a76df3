import { observer } from 'mobx-react-lite';
import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { Placeholder } from '../Placeholder';

export const Home = observer(function Home(_props: SceneProps<'home'>) {
  return <Placeholder title="Tarvolin" />;
});
