/*
 * Floats a round button over its parent and decides at the moment of the press what happens. With
 * a customer in the user store it pushes the ad editor; without one it hands a question to the
 * dialog host, whose modal is drawn beside the button. The label of the pressed answer comes back
 * as a string and decides whether login opens.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet } from 'react-native';

import { push } from '../app/navigation';
import { useStore } from '../app/StoreContext';
import { Touchable } from '../elements/Touchable';
import { QuestionModal, useDialogHost } from '../modals';
import { Colors } from '../theme';
import { AppIcon } from './AppIcon';

/** The round add button over a list: the ad editor for a member, the sign-in question otherwise. */
export const StickyAddButton = observer(function StickyAddButton() {
  const { userStore } = useStore();
  const dialog = useDialogHost();

  const isActions = (button: string) => {
    // Any label but "Kapat" leads to login, so this text must stay equal to leftButton below;
    // changing only one of them would send a visitor who declines to login.
    if (button !== 'Kapat') push('login');
  };

  const isQuestionModal = () =>
    dialog.modalControl(
      true,
      <QuestionModal
        title="Ürün Ekle"
        content="Ürün ekleyebilmek için giriş yapmanız gerekmektedir."
        leftButton="Kapat"
        rightButton="Giriş Yap"
        status
        buttonOnPress={isActions}
        onPress={dialog.close}
      />,
    );

  return (
    <>
      {dialog.modal}
      <Touchable
        role="button"
        aria-label="İlan Ekle"
        style={styles.button}
        activeOpacity={0.8}
        hitSlop={{ top: 15, bottom: 15, left: 15, right: 15 }}
        onPress={() => (userStore.customer ? push('adCreate') : isQuestionModal())}
      >
        <AppIcon name="plus" size={36} color={Colors.secondary} />
      </Touchable>
    </>
  );
});

/**
 * Half of 65 is 32.5, so a radius of 33 turns the square into a full circle.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 15,
    bottom: 30,
    width: 65,
    height: 65,
    borderRadius: 33,
    backgroundColor: Colors.white,
    borderWidth: 2,
    borderColor: Colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 9,
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.3,
    shadowRadius: 5,
  },
});
