// Helpers for the screens' component tests: a real store talking to a real local
// recording server, and a scene's navigation prop that says whether the scene is on top.
import { act } from '@testing-library/react-native';
import React from 'react';

import type { SceneProps } from '../app/navigation';
import type { SceneKey } from '../app/sceneKeys';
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
    testSettings.webServiceHost = server.host;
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
}

/**
 * Renders a scene with a fresh store (unless given one), the route parameters it is opened with
 * and a navigation prop whose focus the test controls.
 */
export function renderScene<K extends SceneKey>(
  Scene: React.ComponentType<SceneProps<K>>,
  store: RootStore = new RootStore(),
  params?: SceneProps<K>['route']['params'],
) {
  const handle: SceneHandle = { focused: true };
  const navigation = { isFocused: () => handle.focused } as unknown as SceneProps<K>['navigation'];
  const route = { key: 'scene', name: 'scene', params } as unknown as SceneProps<K>['route'];
  const rendered = renderWithStore(<Scene navigation={navigation} route={route} />, store);
  return { ...rendered, handle };
}

/** The multipart fields of a recorded request, without the service account. */
export function fieldsOf(request: { fields: [string, string][] } | undefined): [string, string][] {
  return request?.fields.slice(2) ?? [];
}
