import { observer } from 'mobx-react-lite';
import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { Placeholder } from '../Placeholder';

export const ResetPassword = observer(function ResetPassword(_props: SceneProps<'resetPassword'>) {
  return <Placeholder title="Şifremi Güncelle" />;
});
