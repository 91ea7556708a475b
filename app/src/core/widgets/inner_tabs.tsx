import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export interface InnerTab {
  label: string;
  icon: string;
  testID: string;
  content: ReactNode;
  /** A count on the icon; hidden when absent or 0. */
  badge?: number;
}

export interface InnerTabsProps {
  tabs: readonly InnerTab[];
  index: number;
  onIndexChange: (index: number) => void;
}

const white = '#FFFFFF';
const white70 = 'rgba(255, 255, 255, 0.7)';

/**
 * Tabs inside a screen, under its title bar: white labels and indicator on the bar's colour.
 * Every tab stays mounted (a form keeps what was typed, a list its scroll position); only the
 * selected one is shown. A plain view rather than a nested navigator: no pager that has to
 * measure itself before it shows its pages, and no second navigation state to keep in step.
 */
export function InnerTabs({ tabs, index, onIndexChange }: InnerTabsProps) {
  const bar = useAppTheme().app.titleBar.background;
  return (
    <View style={styles.container}>
      <View style={[styles.bar, { backgroundColor: bar }]} accessibilityRole="tablist">
        {tabs.map((tab, at) => {
          const selected = at === index;
          const color = selected ? white : white70;
          return (
            <Pressable
              key={tab.testID}
              style={styles.tab}
              onPress={() => {
                if (!selected) onIndexChange(at);
              }}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={tab.testID}
            >
              <View style={styles.label}>
                <View>
                  <Icon source={tab.icon} size={20} color={color} />
                  {tab.badge ? (
                    <Badge size={16} style={styles.badge} testID={`${tab.testID}-badge`}>
                      {tab.badge}
                    </Badge>
                  ) : null}
                </View>
                <Text style={[styles.text, { color }]}>{tab.label}</Text>
              </View>
              <View style={[styles.indicator, selected ? styles.indicatorShown : null]} />
            </Pressable>
          );
        })}
      </View>
      {tabs.map((tab, at) => (
        <View
          key={tab.testID}
          style={[styles.page, at === index ? null : styles.hidden]}
          accessibilityElementsHidden={at !== index}
          importantForAccessibility={at === index ? 'auto' : 'no-hide-descendants'}
        >
          {tab.content}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  badge: { position: 'absolute', top: -6, right: -12 },
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center' },
  label: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
  },
  text: { fontSize: 14, fontWeight: '600' },
  indicator: { alignSelf: 'stretch', height: 2 },
  indicatorShown: { backgroundColor: white },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
