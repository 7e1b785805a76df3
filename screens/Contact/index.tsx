import { observer } from 'mobx-react-lite';
import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { Placeholder } from '../Placeholder';

export const Contact = observer(function Contact(_props: SceneProps<'contact'>) {
  return <Placeholder title="İletişim" />;
});
