import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Statistieken. */
export function StatisticsScreen() {
  return (
    <View style={styles.centred}>
      <Text>Statistieken</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
