import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, TextInput } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import { DECORATIVE_FIELD_ICON } from '@/core/widgets/decorative_icon';
import { displayTextOf } from '@/core/api/service_failure';
import { jsonCodec, loadKept } from '@/core/offline/list_cache';
import { OfflineBar } from '@/core/widgets/offline_bar';
import { useAppTheme } from '@/core/theme/app_theme';
import { FIELD_ICON_TARGET, TOUCH_TARGET } from '@/core/theme/touch_target';
import { ErrorView } from '@/core/widgets/error_view';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { RefreshList } from '@/core/widgets/refresh_list';
import { useSnackbar } from '@/core/widgets/snackbar';
import { FishingSpotsService } from '@/features/fishing_spots/data/services/fishing_spots_service';
import { FishingSpot } from '@/features/fishing_spots/domain/models/fishing_spot';
import { SpotCard } from './spot_card';

/** The spots whose name, municipality or region holds the text, in any letter case. */
export function filterSpots(spots: readonly FishingSpot[], text: string): FishingSpot[] {
  if (text === '') return [...spots];
  const wanted = text.toLowerCase();
  return spots.filter((spot) =>
    [spot.name, spot.municipality, spot.region].some(
      (field) => field !== null && field.toLowerCase().includes(wanted),
    ),
  );
}

/** The "Lijst" tab: a searchable list of every spot. */
export function SpotsListTab() {
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [service] = useState(() => new FishingSpotsService());
  const allSpots = useRef<FishingSpot[]>([]);
  const [shown, setShown] = useState<FishingSpot[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [offlineSince, setOfflineSince] = useState<Date | null>(null);

  const _loadSpots = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const { value, offlineSince: since } = await loadKept(
        'spots',
        () => service.getFishingSpots(),
        jsonCodec<JsonObject[]>(),
      );
      const spots = value.map((json) => FishingSpot.fromJson(json));
      if (!isMounted()) return;
      setOfflineSince(since);
      // After a load every spot shows until the search text changes again.
      allSpots.current = spots;
      setShown(spots);
    } catch (failure) {
      if (isMounted()) setError(displayTextOf(failure));
    }
    if (isMounted()) setLoading(false);
  }, [service, isMounted]);

  useEffect(() => {
    void _loadSpots();
  }, [_loadSpots]);

  const _filterSpots = (text: string) => setShown(filterSpots(allSpots.current, text));
  const changeSearch = (text: string) => {
    setSearch(text);
    _filterSpots(text);
  };
  const clearSearch = () => changeSearch('');

  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator
          size="large"
          testID="spots-loading"
          accessibilityLabel="Bezig met laden"
        />
      </View>
    );
  } else if (error !== null) {
    body = (
      <ErrorView
        title="Fout bij laden visplekken"
        message={error}
        onRetry={() => void _loadSpots()}
      />
    );
  } else if (shown.length === 0) {
    body = (
      <View style={styles.centred} testID="spots-empty">
        <Icon source="map-marker-off" size={64} color={theme.colors.outline} />
        <Text variant="titleMedium" style={styles.emptyTitle}>
          Geen visplekken gevonden
        </Text>
        {search !== '' ? (
          <Button onPress={clearSearch} contentStyle={TOUCH_TARGET}>
            Toon alle plekken
          </Button>
        ) : null}
      </View>
    );
  } else {
    body = (
      <RefreshList
        data={shown}
        keyExtractor={(spot, index) => `${spot.id}:${index}`}
        renderItem={({ item }) => (
          <SpotCard
            spot={item}
            onPress={() => snackbar.show(`Details voor ${item.name} komen binnenkort!`)}
          />
        )}
        onRefresh={_loadSpots}
        contentContainerStyle={styles.list}
        testID="spots-list"
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <TextInput
        mode="outlined"
        value={search}
        onChangeText={changeSearch}
        placeholder="Zoek visplekken..."
        left={<TextInput.Icon icon="magnify" {...DECORATIVE_FIELD_ICON} />}
        right={
          search !== '' ? (
            <TextInput.Icon
              icon="close"
              onPress={clearSearch}
              accessibilityLabel="Zoekopdracht wissen"
              style={FIELD_ICON_TARGET}
              testID="spots-search-clear"
            />
          ) : undefined
        }
        style={styles.search}
        testID="spots-search"
      />
      <OfflineBar since={offlineSince} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { margin: 12, marginBottom: 4 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyTitle: { fontWeight: 'bold', textAlign: 'center' },
  list: { paddingVertical: 6, paddingBottom: 24 },
});
