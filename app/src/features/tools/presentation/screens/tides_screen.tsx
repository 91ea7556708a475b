import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Getijden. */
export function TidesScreen() {
  return (
    <View style={styles.centred}>
      <Text>Getijden</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
