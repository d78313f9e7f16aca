/*
 * Draws one line of Paper text, with no state.
 */
import { Text } from 'react-native-paper';

export default function FloorScreen() {
  return <Text>Floor text</Text>;
}
