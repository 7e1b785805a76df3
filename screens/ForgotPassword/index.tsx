import { observer } from 'mobx-react-lite';
import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { Placeholder } from '../Placeholder';

export const ForgotPassword = observer(function ForgotPassword(_props: SceneProps<'forgotPassword'>) {
  return <Placeholder title="Şifremi Unuttum" />;
});
