import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { scoreTone } from '@/features/tools/domain/models/tide_readings';
import { SCORE_COLORS } from './tide_colors';

/** A fishing score in white on green (70+), orange (50–69) or red (below 50). */
export function TideScoreBadge({ score, testID }: { score: number; testID?: string }) {
  const tone = scoreTone(score);
  return (
    <View
      style={[styles.badge, { backgroundColor: SCORE_COLORS[tone] }]}
      testID={testID}
      accessibilityLabel={`Visscore ${score}`}
      accessibilityHint={tone}
    >
      <Text style={styles.score}>{score}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, minWidth: 40 },
  score: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center' },
});
