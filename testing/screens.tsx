// Helpers for the screens' component tests: a real store talking to a real local
// recording server, and a scene's navigation prop that says whether the scene is on top.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import React from 'react';

import type { SceneProps } from '../app/navigation';
import type { SceneKey, SceneParamList } from '../app/sceneKeys';
import { renderWithStore } from './renderWithStore';
import { RootStore } from '../stores';
import { testSettings } from './mockSettings';
import { installNodeHttp } from './nodeHttp';
import { startRecordingServer } from './recordingServer';

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;

/** Starts a recording server for every test and points the app's settings at it. */
export function startServerForEachTest(): () => RecordingServer {
  installNodeHttp();
  let server: RecordingServer;
  beforeEach(async () => {
    server = await startRecordingServer();
    testSettings.webServiceUrl = `http://${server.host}`;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
  });
  return () => server;
}

/** Fake timers that leave the event loop's own queues alone, so that real replies still arrive. */
export function fakeSceneTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
}

/** Lets replies arrive and renders settle until `done` holds (or gives up after a while). */
export async function settle(done: () => boolean = () => false, rounds = 200): Promise<void> {
  for (let i = 0; i < rounds && !done(); i += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

export interface SceneHandle {
  focused: boolean;
  /** Brings the scene on screen, as the router does when the scene above it goes. */
  focus(): void;
}

/**
 * Renders a scene with a fresh store (unless given one), the route parameters it is opened with
 * and a navigation prop whose focus the test controls (on screen unless `focused` is false: a
 * scene lying under another).
 */
export function renderScene<K extends SceneKey>(
  Scene: React.ComponentType<SceneProps<K>>,
  store: RootStore = new RootStore(),
  params?: SceneProps<K>['route']['params'],
  { focused = true }: { focused?: boolean } = {},
) {
  const onFocus = new Set<() => void>();
  const handle: SceneHandle = {
    focused,
    focus() {
      handle.focused = true;
      for (const listener of [...onFocus]) listener();
    },
  };
  const navigation = {
    isFocused: () => handle.focused,
    addListener: (event: string, listener: () => void) => {
      if (event !== 'focus') return () => undefined;
      onFocus.add(listener);
      return () => onFocus.delete(listener);
    },
  } as unknown as SceneProps<K>['navigation'];
  const route = { key: 'scene', name: 'scene', params } as unknown as SceneProps<K>['route'];
  const rendered = renderWithStore(<Scene navigation={navigation} route={route} />, store);
  return { ...rendered, handle };
}

const Stack = createNativeStackNavigator<SceneParamList>();
const Blank = () => null;

/**
 * Renders a scene in a real stack, over `home`, so that leaving it passes through the router's
 * own guards; `navigation` moves as the app's scene moves do (which are recorded, not made,
 * under test), and may push `profile` over the scene.
 */
export function renderInStack<K extends Exclude<SceneKey, 'home' | 'profile'>>(
  key: K,
  Scene: React.ComponentType<SceneProps<K>>,
  store: RootStore = new RootStore(),
  params?: SceneParamList[K],
) {
  const navigation = createNavigationContainerRef<SceneParamList>();
  const routes = [{ name: 'home' as const }, { name: key, params }];
  const rendered = renderWithStore(
    <NavigationContainer ref={navigation} initialState={{ routes }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Blank} />
        <Stack.Screen name={key} component={Scene as React.ComponentType<object>} />
        <Stack.Screen name="profile" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
    store,
  );
  const sceneShown = () => navigation.getCurrentRoute()?.name;
  return { ...rendered, navigation, sceneShown };
}

/** Whether a request asks for the member's own ads in a state of review (0 waiting, 2 rejected). */
export function ownListIn(status: 0 | 2) {
  return (fields: [string, string][]) =>
    fields.some(([name, value]) => name === 'filter' && value.startsWith(`status=${status} and `));
}

/** The multipart fields of a recorded request, without the service account. */
export function fieldsOf(request: { fields: [string, string][] } | undefined): [string, string][] {
  return request?.fields.slice(2) ?? [];
}
