import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { realText } from '@/core/format/real_text';
import { pushForResult } from '@/core/router/screen_result';
import { useAppTheme } from '@/core/theme/app_theme';
import { NetworkImage } from '@/core/widgets/network_image';
import type { FishingCatch } from '@/features/catches/domain/models/fishing_catch';

/** One of the member's public catches; a tap opens its detail page. */
export function CatchItem({ fishingCatch: item }: { fishingCatch: FishingCatch }) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  const box = [styles.thumb, { backgroundColor: theme.colors.primaryContainer }];
  return (
    <Pressable
      onPress={() => void pushForResult('CatchDetail', { catchJson: item.toJson() })}
      accessibilityRole="button"
      style={styles.row}
      testID={`profile-catch-${item.id}`}
    >
      {item.imageUrl !== null ? (
        <NetworkImage
          uri={item.imageUrl}
          style={styles.thumb}
          resizeMode="cover"
          errorStyle={[...box, styles.centred]}
          errorPlaceholder={<Icon source="image-broken-variant" size={28} color={muted} />}
        />
      ) : (
        <View style={[...box, styles.centred]}>
          <Icon source="hook" size={28} color={theme.colors.primary} />
        </View>
      )}
      <View style={styles.text}>
        <Text variant="titleSmall" style={styles.bold}>
          {item.fishSpecies}
        </Text>
        {item.weight !== null || item.length !== null ? (
          <View style={styles.measures}>
            {item.weight !== null ? (
              <View style={styles.measure}>
                <Icon source="scale" size={14} color={muted} />
                <Text variant="bodySmall">{`${realText(item.weight)} kg`}</Text>
              </View>
            ) : null}
            {item.length !== null ? (
              <View style={styles.measure}>
                <Icon source="ruler" size={14} color={muted} />
                <Text variant="bodySmall">{`${realText(item.length)} cm`}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
        <Text variant="bodySmall" style={{ color: muted }}>
          {item.timeAgo}
        </Text>
      </View>
      <Icon source="chevron-right" size={24} color={muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  thumb: { width: 60, height: 60, borderRadius: 8 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold' },
  measures: { flexDirection: 'row', gap: 12 },
  measure: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
