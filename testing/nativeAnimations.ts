import { Animated } from 'react-native';

/**
 * Under Jest the native animation driver is a stub: an animation handed to it ends at once and
 * its value never moves. This runs such animations on the JavaScript driver instead, frame by
 * frame on the test's clock, so that a test sees what a phone shows; it gives the configurations
 * the animations asked for (their `useNativeDriver` among them).
 */
export function runNativeAnimationsInJs(): Animated.TimingAnimationConfig[] {
  const timing = Animated.timing;
  const asked: Animated.TimingAnimationConfig[] = [];
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    asked.push(config);
    return timing(value, { ...config, useNativeDriver: false });
  });
  return asked;
}
