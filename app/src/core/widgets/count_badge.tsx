import { StyleSheet } from 'react-native';
import { Badge } from 'react-native-paper';

/** The text of a count badge: none at 0, "99+" above 99. */
export function countBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** A small count in the corner of an icon button; hidden at 0. */
export function CountBadge({ count, testID }: { count: number; testID?: string }) {
  const text = countBadgeText(count);
  if (text === null) return null;
  return (
    <Badge size={18} style={styles.badge} testID={testID} accessibilityLabel={`${text} ongelezen`}>
      {text}
    </Badge>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 4, right: 2 },
});
