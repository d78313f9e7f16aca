// The root every gesture is recognised under: on a phone, the gesture library's own root view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
