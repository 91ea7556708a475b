import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Aas Database. */
export function BaitDatabaseScreen() {
  return (
    <View style={styles.centred}>
      <Text>Aas Database</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
