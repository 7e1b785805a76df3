import { observer } from 'mobx-react-lite';
import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { Placeholder } from '../Placeholder';

export const Login = observer(function Login(_props: SceneProps<'login'>) {
  return <Placeholder title="Giriş Yap" />;
});
