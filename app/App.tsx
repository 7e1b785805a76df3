import { NavigationContainer } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DrawerContent } from '../components/DrawerContent';
import { FontlessSplash } from '../screens/ManualSplashScreen';
import type { DrawerHandle, RootStore } from '../stores';
import { store as rootStore } from '../stores';
import { AlertHost } from '../utils/Alert';
import { installClosingKeys } from '../utils/closingKeys';
import { AppColumn } from './AppColumn';
import { Drawer } from './Drawer';
import { installE2eHooks } from './e2eHooks';
import { useAppFonts } from './fonts';
import { linking } from './linking';
import { navigationRef, runWaitingMoves } from './navigation';
import { pageTitle } from './pageTitle';
import { createSceneStack } from './sceneStack';
import type { SceneParamList } from './sceneKeys';
import { preloadScene, scenes } from './scenes';
import { ConnectionNotice } from './ConnectionNotice';
import { SessionNotice } from './SessionNotice';
import { scenesBeneathSplash } from './startAddress';
import { StoreProvider } from './StoreContext';

if (__DEV__) LogBox.ignoreLogs(['Remote debugger']);

const Stack = createSceneStack<SceneParamList>();

// Start-up always shows the splash first, whatever the address; it then opens the addressed scene.
const beneathSplash = scenesBeneathSplash();
const START_STATE = {
  index: beneathSplash.length,
  routes: [...beneathSplash.map((name) => ({ name })), { name: 'manualSplashScreen' as const }],
};
const documentTitle = {
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    pageTitle(options?.title, route?.name),
};

/** The root: the store for every screen, the drawer around the router, and start-up. */
export function App({ store = rootStore }: { store?: RootStore }) {
  const fontsLoaded = useAppFonts();
  // The drawer's handle reaches the store when the drawer is first drawn (on the web the safe
  // area holds its children back until it has measured, so this is not the first render).
  const drawerRef = useCallback((handle: DrawerHandle | null) => store.appStore.setDrawer(handle), [store]);

  useEffect(() => {
    installE2eHooks();
    void store.firstScene().then((scene) => preloadScene(scene.name));
    void store.init();
  }, [store]);
  useEffect(() => installClosingKeys(() => navigationRef.getRootState()), []);

  // The splash needs no font: it shows while they load, and the splash scene takes over from it.
  if (!fontsLoaded) {
    return (
      <AppColumn>
        <FontlessSplash />
      </AppColumn>
    );
  }

  return (
    <StoreProvider store={store}>
      <SafeAreaProvider>
        <AppColumn>
          <Drawer ref={drawerRef} content={<DrawerContent />}>
            <NavigationContainer
              ref={navigationRef}
              onReady={runWaitingMoves}
              linking={linking}
              initialState={START_STATE}
              documentTitle={documentTitle}
            >
              <Stack.Navigator initialRouteName="manualSplashScreen" screenOptions={{ headerShown: false }}>
                {scenes.map(({ key, screen }) => (
                  <Stack.Screen key={key} name={key} component={screen} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </Drawer>
          <SessionNotice />
          <ConnectionNotice />
          <AlertHost />
        </AppColumn>
      </SafeAreaProvider>
    </StoreProvider>
  );
}
