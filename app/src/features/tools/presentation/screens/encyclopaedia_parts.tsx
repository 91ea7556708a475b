import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/app_theme';
import { AppCard } from '@/core/widgets/app_card';

export const AMBER = '#FFC107';
const GREY = '#757575';

/** Five stars, the first `filled` of them filled and the rest outlined. */
export function Stars({ filled, size, testID }: { filled: number; size: number; testID?: string }) {
  return (
    <View style={styles.row} testID={testID} accessibilityLabel={`${filled} van 5 sterren`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <View key={i} testID={i < filled ? 'star-filled' : 'star-outlined'}>
          <Icon source={i < filled ? 'star' : 'star-outline'} size={size} color={AMBER} />
        </View>
      ))}
    </View>
  );
}

/** A small card of the detail: an emoji over a grey label over a bold value. */
export function InfoCard({ emoji, label, value }: { emoji: string; label: string; value: string }) {
  return (
    <AppCard style={styles.infoCard}>
      <View style={styles.infoFace}>
        <Text style={styles.infoEmoji}>{emoji}</Text>
        <Text variant="bodySmall" style={{ color: GREY }}>
          {label}
        </Text>
        <Text variant="titleSmall" style={styles.bold} testID={`info-${label}`}>
          {value}
        </Text>
      </View>
    </AppCard>
  );
}

/** A detail card with a heading (an emoji and a title) above its content. */
export function SectionCard({
  emoji,
  title,
  children,
  testID,
}: {
  emoji?: string;
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <AppCard style={styles.section} testID={testID}>
      <View style={styles.sectionFace}>
        <Text variant="titleMedium" style={styles.bold}>
          {emoji ? `${emoji} ${title}` : title}
        </Text>
        {children}
      </View>
    </AppCard>
  );
}

/** Rounded chips in the tool's colour on a 10% tint, wrapping onto new lines. */
export function TagWrap({
  tags,
  color,
  prefix,
}: {
  tags: string[];
  color: string;
  prefix?: string;
}) {
  return (
    <View style={styles.wrap}>
      {tags.map((tag, index) => (
        <View
          key={`${index}:${tag}`}
          style={[styles.tag, { backgroundColor: withOpacity(color, 0.1) }]}
        >
          <Text variant="bodySmall" style={{ color }}>
            {prefix ? `${prefix} ${tag}` : tag}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The leading square of a list card: the item's symbol on a 10% tint. */
export function IconSquare({ symbol, color }: { symbol: string; color: string }) {
  return (
    <View style={[styles.square, { backgroundColor: withOpacity(color, 0.1) }]}>
      <Text style={styles.squareIcon}>{symbol}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  bold: { fontWeight: 'bold' },
  infoCard: { flex: 1 },
  infoFace: { alignItems: 'center', padding: 12, gap: 4 },
  infoEmoji: { fontSize: 24 },
  section: { marginTop: 12 },
  sectionFace: { padding: 16, gap: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  square: {
    width: 48,
    height: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareIcon: { fontSize: 26 },
});
