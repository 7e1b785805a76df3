import { observer } from 'mobx-react-lite';
import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { Placeholder } from '../Placeholder';

export const Register = observer(function Register(_props: SceneProps<'register'>) {
  return <Placeholder title="Üye Ol" />;
});
