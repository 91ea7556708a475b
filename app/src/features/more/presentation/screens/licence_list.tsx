import { useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useIsMounted } from '@/core/widgets/is_mounted';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { loadShippedLicences } from '@/features/more/data/shipped_licences';
import type { LicenceEntry } from '@/features/more/domain/models/licence_entry';

export const LICENCES_FAILED = 'De licenties konden niet worden geladen.';

type State =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; entries: readonly LicenceEntry[] };

/** The shipped packages with their licences; a tap shows a package's licence text. */
export function LicenceList() {
  const isMounted = useIsMounted();
  const [state, setState] = useState<State>({ kind: 'loading' });
  const [opened, setOpened] = useState<string | null>(null);

  const load = useCallback(async () => {
    setState({ kind: 'loading' });
    try {
      const entries = await loadShippedLicences();
      if (isMounted()) setState({ kind: 'loaded', entries });
    } catch (error) {
      console.warn(`Error loading licences: ${String(error)}`);
      if (isMounted()) setState({ kind: 'failed' });
    }
  }, [isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  if (state.kind === 'loading') {
    return (
      <ActivityIndicator
        style={styles.busy}
        testID="licences-loading"
        accessibilityLabel="Bezig met laden"
      />
    );
  }
  if (state.kind === 'failed') {
    return (
      <View style={styles.busy}>
        <Text variant="bodyMedium">{LICENCES_FAILED}</Text>
        <Button onPress={() => void load()} contentStyle={TOUCH_TARGET}>
          Opnieuw proberen
        </Button>
      </View>
    );
  }
  return (
    <View testID="licences-list">
      {state.entries.map((entry) => {
        const key = `${entry.name}@${entry.version}`;
        const open = opened === key;
        return (
          <Pressable
            key={key}
            style={styles.row}
            onPress={() => setOpened(open ? null : key)}
            accessibilityRole="button"
            accessibilityState={{ expanded: open }}
            testID={`licence-${entry.name}`}
          >
            <Text variant="bodyMedium">{`${entry.name} ${entry.version}`}</Text>
            <Text variant="bodySmall">{entry.license}</Text>
            {open ? (
              <Text variant="bodySmall" style={styles.text} selectable>
                {entry.text ?? 'Dit pakket levert geen licentietekst mee.'}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { paddingVertical: 24, alignItems: 'center', gap: 8 },
  row: { paddingVertical: 6 },
  text: {
    marginTop: 6,
    fontSize: 11,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
});
