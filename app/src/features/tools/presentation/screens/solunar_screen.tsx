import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Solunar Kalender. */
export function SolunarScreen() {
  return (
    <View style={styles.centred}>
      <Text>Solunar Kalender</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
