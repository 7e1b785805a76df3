import { NavigationContainer } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { LogBox } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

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
import type { SceneParamList, SceneTarget } from './sceneKeys';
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
/**
 * Opened on a page the service drew of `scene`: the stack it shows, home beneath any other scene
 * (the keys stay those of the start, so that the page's scene is the one taken over).
 */
function drawnState(scene: SceneTarget) {
  const top = { key: `${scene.name}-address`, name: scene.name, params: scene.params };
  const routes = scene.name === 'home' ? [top] : [{ key: 'home-start', name: 'home' as const }, top];
  return { index: routes.length - 1, routes };
}

// A browser measures its safe area once the page is laid out; until then (and in a page the
// service drew) there is none, so that the first view is drawn at once.
const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const documentTitle = {
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    pageTitle(options?.title, route?.name),
};

export interface AppProps {
  store?: RootStore;
  /**
   * The scene of a page the service drew, which the app takes over as it is: no splash, and the
   * fonts are the page's own.
   */
  drawn?: SceneTarget;
}

/** The root: the store for every screen, the drawer around the router, and start-up. */
export function App({ store = rootStore, drawn }: AppProps) {
  const fontsLoaded = useAppFonts();
  const [initialState] = useState(() => (drawn ? drawnState(drawn) : START_STATE));
  // The drawer's handle reaches the store when the drawer is first drawn (on the web the safe
  // area holds its children back until it has measured, so this is not the first render).
  const drawerRef = useCallback((handle: DrawerHandle | null) => store.appStore.setDrawer(handle), [store]);

  useEffect(() => {
    installE2eHooks();
    void store.firstScene().then((scene) => preloadScene(scene.name));
    void store.init();
  }, [store]);
  // Before the router's own listeners (its effects run before this root's): in a page the
  // service drew, the router is there in the first render.
  useLayoutEffect(() => installClosingKeys(() => navigationRef.getRootState()), []);

  // The splash needs no font: it shows while they load, and the splash scene takes over from it.
  if (!fontsLoaded && !drawn) {
    return (
      <AppColumn>
        <FontlessSplash />
      </AppColumn>
    );
  }

  return (
    <StoreProvider store={store}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
        <AppColumn>
          <Drawer ref={drawerRef} content={<DrawerContent />}>
            <NavigationContainer
              ref={navigationRef}
              onReady={runWaitingMoves}
              linking={linking}
              initialState={initialState}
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
