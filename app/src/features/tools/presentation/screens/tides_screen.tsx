import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, TextInput } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { RefreshList } from '@/core/widgets/refresh_list';
import { FIELD_ICON_TARGET, ICON_BUTTON_TARGET } from '@/core/theme/touch_target';
import { headerBackButton } from '@/core/router/header_back_button';
import { ToolsService } from '@/features/tools/data/services/tools_service';
import {
  matchesStationSearch,
  readStationDetail,
  readStations,
  type TideStationRow,
} from '@/features/tools/domain/models/tide_readings';
import { TIDES_COLOR } from './tide_colors';
import { TideStationCard } from './tide_station_card';
import { TideStationDetailView } from './tide_station_detail';

/** Water levels at the measuring stations: the list, or one station's detail. */
export function TidesScreen() {
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const [service] = useState(() => new ToolsService());
  const [stations, setStations] = useState<TideStationRow[]>([]);
  const [detail, setDetail] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Kept while a station is open, so going back shows the same part of the list.
  const [search, setSearch] = useState('');
  // The list is small (about eighty stations): filtered here, in the service's order.
  const found = useMemo(
    () => stations.filter((station) => matchesStationSearch(station.name, search)),
    [stations, search],
  );

  const shown = detail === null ? null : readStationDetail(detail);
  const title = shown?.name ?? 'Getijden';
  const inDetail = shown !== null;

  const _loadStations = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const answer = await service.getTidesData();
      if (!isMounted()) return;
      setStations(readStations(answer));
      setLoading(false);
    } catch (failure) {
      if (!isMounted()) return;
      setError(displayTextOf(failure));
      setLoading(false);
    }
  }, [service, isMounted]);

  const _loadStationDetail = useCallback(
    async (id: string) => {
      setLoading(true);
      try {
        const answer = await service.getTidesData({ stationId: id });
        if (!isMounted()) return;
        setDetail(answer);
        setLoading(false);
      } catch (failure) {
        if (!isMounted()) return;
        // The detail held before stays; the retry ends on it.
        setError(displayTextOf(failure));
        setLoading(false);
      }
    },
    [service, isMounted],
  );

  useEffect(() => {
    void _loadStations();
  }, [_loadStations]);

  const backToList = useCallback(() => setDetail(null), []);

  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerStyle: { backgroundColor: TIDES_COLOR },
      headerTintColor: '#FFFFFF',
      headerLeft: !inDetail
        ? headerBackButton
        : () => (
            <IconButton
              icon="arrow-left"
              iconColor="#FFFFFF"
              onPress={backToList}
              accessibilityLabel="Terug naar de stations"
              style={ICON_BUTTON_TARGET}
              testID="tides-back"
            />
          ),
    });
  }, [navigation, title, inDetail, backToList]);

  // The system's back (Android, browser) leaves the station first, as the arrow does.
  usePreventRemove(inDetail, backToList);

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator
          size="large"
          testID="tides-loading"
          accessibilityLabel="Bezig met laden"
        />
      </View>
    );
  }
  if (error !== null) {
    return <ErrorView message={error} tone="error" onRetry={() => void _loadStations()} />;
  }
  if (shown !== null) {
    const { id } = shown;
    return (
      <TideStationDetailView
        detail={shown}
        onRefresh={() => (id === null ? Promise.resolve() : _loadStationDetail(id))}
      />
    );
  }
  return (
    <View style={styles.screen}>
      <TextInput
        mode="outlined"
        value={search}
        onChangeText={setSearch}
        placeholder="Zoek een station"
        accessibilityLabel="Zoek een station"
        autoCorrect={false}
        left={<TextInput.Icon icon="magnify" />}
        right={
          search !== '' ? (
            <TextInput.Icon
              icon="close"
              onPress={() => setSearch('')}
              accessibilityLabel="Zoekopdracht wissen"
              style={FIELD_ICON_TARGET}
              testID="tides-search-clear"
            />
          ) : undefined
        }
        style={styles.search}
        testID="tides-search"
      />
      {found.length === 0 && stations.length > 0 ? (
        <EmptyView
          icon="magnify"
          title="Geen station gevonden"
          subtitle={`Geen meetstation met "${search.trim()}" in de naam.`}
        />
      ) : (
        <RefreshList
          data={found}
          keyExtractor={(station, index) => `${station.id ?? ''}:${index}`}
          onRefresh={_loadStations}
          contentContainerStyle={styles.list}
          testID="tide-stations"
          renderItem={({ item }) => (
            <TideStationCard station={item} onOpen={(id) => void _loadStationDetail(id)} />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { margin: 12, marginBottom: 4 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  list: { paddingVertical: 8 },
});
