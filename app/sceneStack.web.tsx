import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

/**
 * The scenes' stack in the browser: the router of the native stack, each scene drawn over the
 * whole app as the native stack draws it on the web, and only the top one shown (those below
 * stay in the page, hidden, so that going back finds them as they were). A scene laid beneath
 * another that has never been shown (home under a scene opened on its address) is drawn when it
 * is first shown, not before. No scene shows the stack's own header, so the header and the
 * animation library it needs are not loaded.
 */
function SceneStack(props: StackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, props);
  const { colors } = useTheme();
  // the scenes that have been on top, which are drawn from then on
  const top = state.routes[state.index]?.key;
  const [shown, setShown] = useState(() => new Set(top ? [top] : []));
  if (top && !shown.has(top)) setShown(new Set(shown).add(top));
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[styles.scene, { backgroundColor: colors.background }, !focused && styles.hidden]}
            >
              {shown.has(route.key) ? descriptors[route.key]?.render() : null}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export const createSceneStack = ((config?: object) =>
  createNavigatorFactory(SceneStack)(config)) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  scene: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
