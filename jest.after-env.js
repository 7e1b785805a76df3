// Waiting for a screen to settle gets time enough on a cold, loaded machine: the first test of a
// suite also pays for loading its modules, and with two npm test runs side by side (load 108) the
// app's first start under Jest, 1.2 s at rest, took over 10 s.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 30000 });
