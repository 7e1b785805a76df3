// The scenes' stack navigator. Phones use the native stack; the browser has its own twin
// (sceneStack.web.tsx), which leaves the native stack's web header and its animation library
// out of the page.
export { createNativeStackNavigator as createSceneStack } from '@react-navigation/native-stack';
