import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB, Icon, Surface, Text, Tooltip } from 'react-native-paper';

import { displayTextOf } from '@/core/api/service_failure';
import { log } from '@/core/log';
import { getLocation, type GeoPosition } from '@/core/platform/location';
import {
  MapView,
  type MapCamera,
  type MapController,
  type MapMarker,
} from '@/core/platform/map_view';
import { useAppTheme } from '@/core/theme/app_theme';
import { MIN_TOUCH_TARGET } from '@/core/theme/touch_target';
import { ErrorView } from '@/core/widgets/error_view';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { useSnackbar } from '@/core/widgets/snackbar';
import { FishingSpotsService } from '@/features/fishing_spots/data/services/fishing_spots_service';
import type { JsonObject } from '@/features/fishing_spots/domain/models/fishing_spot';
import {
  coordinate,
  createMarkers,
  SPOT_SOURCE,
  textForm,
  WATER_SOURCE,
} from '@/features/fishing_spots/domain/models/map_items';
import { MapItemSheet } from './map_item_sheet';

/** The centre of the Netherlands, shown when the member's position is not known. */
export const FALLBACK_CAMERA: MapCamera = { latitude: 52.1326, longitude: 5.2913, zoom: 7 };
export const POSITION_ZOOM = 12;
export const ITEM_ZOOM = 15;
/** The radius (km) of the spots around the member. */
export const SPOTS_RADIUS_KM = 50;

interface MapData {
  spots: JsonObject[];
  waters: JsonObject[];
  markers: MapMarker[];
}

/** The "Kaart" tab: spots and waters around the member, crowd levels and check-in. */
export function FishingMapScreen() {
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [service] = useState(() => new FishingSpotsService());
  const controller = useRef<MapController | null>(null);
  // Refs carry what callbacks read after a wait; the state copies drive the redraw.
  const position = useRef<GeoPosition | null>(null);
  const data = useRef<MapData>({ spots: [], waters: [], markers: [] });
  const showWatersRef = useRef(true);
  const selectedRef = useRef<JsonObject | null>(null);
  const [view, setView] = useState<MapData>(data.current);
  const [userPosition, setUserPosition] = useState<GeoPosition | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [selected, setSelectedState] = useState<JsonObject | null>(null);
  const [checkedIn, setCheckedIn] = useState(false);
  const [showWaters, setShowWaters] = useState(true);
  const [crowd, setCrowd] = useState<JsonObject | null>(null);

  const setSelected = useCallback((item: JsonObject | null) => {
    selectedRef.current = item;
    setSelectedState(item);
  }, []);

  const _loadCrowdData = useCallback(
    async (spot: JsonObject) => {
      try {
        const latitude = coordinate(spot, 'latitude') ?? 0;
        const longitude = coordinate(spot, 'longitude') ?? 0;
        const answer = await service.getCrowdLevel(latitude, longitude);
        if (isMounted()) setCrowd(answer);
      } catch (failure) {
        log(`Error loading crowd data: ${displayTextOf(failure)}`);
      }
    },
    [service, isMounted],
  );

  const _createMarkers = useCallback(
    (spots: JsonObject[], waters: JsonObject[]) =>
      createMarkers({
        position: position.current,
        waters,
        spots,
        showWaters: showWatersRef.current,
        onWater: (water) => setSelected({ ...water, source: WATER_SOURCE }),
        onSpot: (spot) => {
          setSelected({ ...spot, source: SPOT_SOURCE });
          void _loadCrowdData(spot);
        },
      }),
    [setSelected, _loadCrowdData],
  );

  const show = useCallback((next: MapData) => {
    data.current = next;
    setView(next);
  }, []);

  const _getUserLocation = useCallback(async () => {
    try {
      const location = getLocation();
      if (!(await location.isServiceEnabled())) return;
      let permission = await location.checkPermission();
      if (permission === 'deniedForever') return;
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission !== 'granted') return;
      }
      const here = await location.getCurrentPosition();
      if (!isMounted()) return;
      position.current = here;
      setUserPosition(here);
      controller.current?.animateCamera({ ...here, zoom: POSITION_ZOOM });
    } catch (failure) {
      log(`Error getting location: ${displayTextOf(failure)}`);
    }
  }, [isMounted]);

  const _loadWatersAndSpots = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const here = position.current;
      let spots: JsonObject[];
      let waters = data.current.waters;
      if (here === null) {
        spots = await service.getFishingSpots();
      } else {
        waters = await service.getWaters(here.latitude, here.longitude);
        spots = await service.getFishingSpots(here.latitude, here.longitude, SPOTS_RADIUS_KM);
      }
      if (!isMounted()) return;
      // The lists are kept even when a marker cannot be built (the error view shows then).
      show({ ...data.current, spots, waters });
      show({ spots, waters, markers: _createMarkers(spots, waters) });
      setLoading(false);
    } catch (failure) {
      if (!isMounted()) return;
      setError(displayTextOf(failure));
      setLoading(false);
    }
  }, [service, isMounted, show, _createMarkers]);

  useEffect(() => {
    void (async () => {
      await _getUserLocation();
      if (isMounted()) await _loadWatersAndSpots();
    })();
    return () => {
      controller.current = null;
    };
  }, [_getUserLocation, _loadWatersAndSpots, isMounted]);

  const toggleWaters = () => {
    showWatersRef.current = !showWatersRef.current;
    setShowWaters(showWatersRef.current);
    const { spots, waters } = data.current;
    show({ spots, waters, markers: _createMarkers(spots, waters) });
  };

  const _handleCheckIn = async () => {
    const item = selectedRef.current;
    const here = position.current;
    if (item === null || here === null) return;
    const present = (value: unknown) => value !== undefined && value !== null;
    const waterName = present(item.name) ? textForm(item.name) : undefined;
    const spotId = item.source === SPOT_SOURCE ? textForm(item.id) : undefined;
    try {
      await service.checkIn(spotId, waterName, here.latitude, here.longitude);
    } catch (failure) {
      if (isMounted()) snackbar.show(`Check-in mislukt: ${displayTextOf(failure)}`, 'error');
      return;
    }
    if (!isMounted()) return;
    setCheckedIn(true);
    snackbar.show(`Ingecheckt bij ${waterName ?? 'Onbekend'}! 🎣`, 'success');
    if (item.source === SPOT_SOURCE) void _loadCrowdData(item);
  };

  const _handleCheckOut = async () => {
    try {
      await service.checkOut();
    } catch (failure) {
      if (isMounted()) snackbar.show(`Check-out mislukt: ${displayTextOf(failure)}`, 'error');
      return;
    }
    if (!isMounted()) return;
    setCheckedIn(false);
    snackbar.show('Uitgecheckt! 👋', 'warning');
    const item = selectedRef.current;
    if (item !== null && item.source !== WATER_SOURCE) void _loadCrowdData(item);
  };

  const navigate = () => {
    const item = selectedRef.current;
    if (item === null) return;
    const latitude = coordinate(item, 'latitude');
    const longitude = coordinate(item, 'longitude');
    if (latitude === null || longitude === null) return;
    controller.current?.animateCamera({ latitude, longitude, zoom: ITEM_ZOOM });
  };

  const onReady = useCallback((ready: MapController) => {
    controller.current = ready;
  }, []);
  const onMapPress = useCallback(() => {
    setSelected(null);
    setCrowd(null);
  }, [setSelected]);

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" testID="map-loading" accessibilityLabel="Bezig met laden" />
      </View>
    );
  }
  if (error !== null) {
    return (
      <ErrorView
        title="Fout bij laden viskaart"
        message={error}
        onRetry={() => void _loadWatersAndSpots()}
      />
    );
  }

  const initialCamera = userPosition ? { ...userPosition, zoom: POSITION_ZOOM } : FALLBACK_CAMERA;
  const waterCount = showWaters ? view.waters.length : 0;
  return (
    <View style={styles.screen} testID="fishing-map-screen">
      <MapView
        initialCamera={initialCamera}
        markers={view.markers}
        onReady={onReady}
        onPress={onMapPress}
        testID="fishing-map"
      />
      <Surface style={styles.chip} elevation={3}>
        <Icon source="map-marker" size={18} color={theme.colors.primary} />
        <Text style={styles.chipText} testID="map-counts">
          {`${waterCount} waters • ${view.spots.length} spots`}
        </Text>
      </Surface>
      <View style={styles.watersButton}>
        <Tooltip title={showWaters ? 'Verberg waters' : 'Toon waters'}>
          <FAB
            size="small"
            customSize={MIN_TOUCH_TARGET}
            icon={showWaters ? 'water' : 'map-marker'}
            onPress={toggleWaters}
            accessibilityLabel={showWaters ? 'Verberg waters' : 'Toon waters'}
            testID="map-toggle-waters"
          />
        </Tooltip>
      </View>
      <View style={styles.filterButton}>
        <FAB
          size="small"
          customSize={MIN_TOUCH_TARGET}
          icon="filter-variant"
          onPress={() => snackbar.show('Filters komen binnenkort!')}
          accessibilityLabel="Filters"
          testID="map-filter"
        />
      </View>
      {selected !== null ? (
        <MapItemSheet
          item={selected}
          crowd={crowd}
          checkedIn={checkedIn}
          onNavigate={navigate}
          onCheckIn={() => void _handleCheckIn()}
          onCheckOut={() => void _handleCheckOut()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chip: {
    position: 'absolute',
    top: 60,
    left: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chipText: { fontWeight: 'bold' },
  watersButton: { position: 'absolute', top: 60, right: 76 },
  filterButton: { position: 'absolute', top: 60, right: 16 },
});
