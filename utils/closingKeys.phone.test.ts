import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { installClosingKeys, replayClosingKey } from './closingKeys';
import { openLayer } from './closingPath';

// React Native's own BackHandler: the handler registered last hears the key first, and the app
// is left when none takes it. Only Android has the key.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

let uninstall: () => void = () => undefined;
const removals: (() => void)[] = [];
afterEach(() => {
  uninstall();
  for (const remove of removals.splice(0)) remove();
  jest.restoreAllMocks();
});

/** A handler that stands for the router's, registered after the closing keys, as it is at start-up. */
function routerAfterwards(canGoBack: () => boolean) {
  const goBack = jest.fn();
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (!canGoBack()) return false;
    goBack();
    return true;
  });
  removals.push(() => subscription.remove());
  return goBack;
}

onAndroid('the back key on Android', () => {
  it('closes what is open, the layer opened last first, before the router hears of it', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    uninstall = installClosingKeys();
    let scenes = 2;
    const goBack = routerAfterwards(() => scenes > 1);
    goBack.mockImplementation(() => (scenes -= 1));

    const closed: string[] = [];
    removals.push(openLayer(() => closed.push('drawer')));
    removals.push(openLayer(() => closed.push('question')));

    pressBack();
    expect(closed).toEqual(['question']);
    pressBack();
    expect(closed).toEqual(['question', 'drawer']);
    expect(goBack).not.toHaveBeenCalled();

    // with nothing open the router moves back a scene, and from the first scene the app is left
    pressBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('hands a replayed key to a handler added after the layer opened, and to nothing else', () => {
    uninstall = installClosingKeys();
    const goBack = routerAfterwards(() => true);
    const close = jest.fn();
    removals.push(openLayer(close));
    // the action sheet's own handler, added as the sheet is shown: it refuses the key at first
    let sheetTakes = false;
    const sheet = jest.fn(() => sheetTakes);
    const subscription = BackHandler.addEventListener('hardwareBackPress', sheet);
    removals.push(() => subscription.remove());

    replayClosingKey();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();
    sheetTakes = true;
    replayClosingKey();
    expect(sheet).toHaveBeenCalledTimes(2);

    // a real press the sheet refuses closes the layer opened last
    sheetTakes = false;
    pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('hears the key no more once uninstalled', () => {
    uninstall = installClosingKeys();
    const close = jest.fn();
    removals.push(openLayer(close));
    const goBack = routerAfterwards(() => true);
    uninstall();
    uninstall = () => undefined;
    pressBack();
    expect(close).not.toHaveBeenCalled();
    expect(goBack).toHaveBeenCalledTimes(1);
    // nor is a replay handed on, which would reach the router
    replayClosingKey();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the closing keys on iOS', () => {
  (Platform.OS === 'ios' ? it : it.skip)('install and uninstall without a back key to hear', () => {
    const close = jest.fn();
    removals.push(openLayer(close));
    uninstall = installClosingKeys();
    pressBack();
    expect(close).not.toHaveBeenCalled();
  });
});
