import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Toernooien. */
export function TournamentsScreen() {
  return (
    <View style={styles.centred}>
      <Text>Toernooien</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
