// Waiting for a screen to settle gets time enough on a cold, loaded machine (the first test of
// a suite also pays for loading its modules).
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
