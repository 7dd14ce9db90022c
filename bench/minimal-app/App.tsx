/*
 * Draws one centred word with no state or effects, so loading it costs little beyond the
 * framework.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View testID="minimal-root" style={styles.root}>
      <Text>Hello</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
