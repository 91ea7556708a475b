import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Vissoorten. */
export function FishDatabaseScreen() {
  return (
    <View style={styles.centred}>
      <Text>Vissoorten</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
