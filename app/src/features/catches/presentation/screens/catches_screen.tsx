import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, Menu } from 'react-native-paper';

import { displayTextOf } from '@/core/api/service_failure';
import { getFileSaver } from '@/core/platform/file_saver';
import { usePushForResult } from '@/core/router/screen_result';
import { useAppTheme } from '@/core/theme/app_theme';
import { EmptyView } from '@/core/widgets/empty_view';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { RefreshList } from '@/core/widgets/refresh_list';
import { useSnackbar } from '@/core/widgets/snackbar';
import {
  CatchesService,
  type CatchExportFormat,
} from '@/features/catches/data/services/catches_service';
import { FishingCatch } from '@/features/catches/domain/models/fishing_catch';
import { AddCatchScreen } from './add_catch_screen';
import { CatchCard } from './catch_card';

type CatchesTabParamList = { CatchesList: undefined; NewCatch: undefined };
type TabNavigation = NavigationProp<CatchesTabParamList>;

const Tabs = createMaterialTopTabNavigator<CatchesTabParamList>();

const white = '#FFFFFF';
const white70 = 'rgba(255, 255, 255, 0.7)';

const exportChoices: ReadonlyArray<{ format: CatchExportFormat; label: string; icon: string }> = [
  { format: 'csv', label: 'CSV (spreadsheet)', icon: 'file-delimited-outline' },
  { format: 'gpx', label: 'GPX (kaart-apps)', icon: 'map-marker-path' },
];

interface CatchesState {
  catches: readonly FishingCatch[];
  loading: boolean;
  loadCatches: () => Promise<void>;
}

// The screen holds the list; its two tabs (components of their own, so the navigator keeps
// them mounted) read it from here.
const CatchesContext = createContext<CatchesState>({
  catches: [],
  loading: true,
  loadCatches: async () => undefined,
});

/** The "Vangsten" tab: the catch cards, or the invitation to log the first one. */
function CatchesListTab() {
  const { catches, loading, loadCatches } = useContext(CatchesContext);
  const theme = useAppTheme();
  const navigation = useNavigation<TabNavigation>();
  const pushForResult = usePushForResult();
  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" testID="catches-loading" />
      </View>
    );
  }
  if (catches.length === 0) {
    return (
      <EmptyView
        icon="hook"
        iconSize={80}
        iconColor={`${theme.colors.primary}80`}
        title="Je Vangsten"
        subtitle="Hier komen al je vangsten te staan. Log je vangsten om je visavonturen bij te houden!"
        action={{
          label: 'Voeg je eerste vangst toe',
          icon: 'plus',
          onPress: () => navigation.navigate('NewCatch'),
          testID: 'catches-add-first',
        }}
      />
    );
  }
  return (
    <RefreshList
      data={catches}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => (
        <CatchCard
          fishingCatch={item}
          onTap={() => void pushForResult('CatchDetail', { catchJson: item.toJson() })}
        />
      )}
      contentContainerStyle={styles.list}
      onRefresh={loadCatches}
      testID="catches-list"
    />
  );
}

/** The "Nieuwe Vangst" tab: the add-catch form; a saved catch leads back to the list. */
function NewCatchTab() {
  const navigation = useNavigation<TabNavigation>();
  const { loadCatches } = useContext(CatchesContext);
  return (
    <AddCatchScreen
      embedded
      onCatchAdded={() => {
        void loadCatches();
        navigation.navigate('CatchesList');
      }}
    />
  );
}

/** The dashboard's "Vangsten" tab: the member's catches and the form for a new one. */
export function CatchesScreen() {
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [service] = useState(() => new CatchesService());
  const [catches, setCatches] = useState<FishingCatch[]>([]);
  const [loading, setLoading] = useState(true);
  const [exportMenuOpen, setExportMenuOpen] = useState(false);
  const [exporting, setExporting] = useState(false);
  const titleBar = theme.app.titleBar;
  const { width, height } = useWindowDimensions();
  const initialLayout = useMemo(() => ({ width, height }), [width, height]);

  const _loadCatches = useCallback(async () => {
    setLoading(true);
    try {
      const loaded = (await service.getCatches()).map((json) => FishingCatch.fromJson(json));
      if (!isMounted()) return;
      setCatches(loaded);
      setLoading(false);
    } catch (error) {
      if (!isMounted()) return;
      // The earlier list stays.
      setLoading(false);
      snackbar.show(`Fout bij laden: ${displayTextOf(error)}`);
    }
  }, [service, isMounted, snackbar]);

  useEffect(() => {
    void _loadCatches();
  }, [_loadCatches]);

  const state = useMemo<CatchesState>(
    () => ({ catches, loading, loadCatches: _loadCatches }),
    [catches, loading, _loadCatches],
  );

  const _exportCatches = async (format: CatchExportFormat) => {
    setExportMenuOpen(false);
    setExporting(true);
    try {
      const file = await service.exportCatches(format);
      const outcome = await getFileSaver().save(file);
      if (isMounted() && outcome === 'downloaded') {
        snackbar.show(`Vangsten geëxporteerd: ${file.fileName}`, 'success');
      }
    } catch (error) {
      if (isMounted()) snackbar.show(`Fout bij exporteren: ${displayTextOf(error)}`, 'error');
    }
    if (isMounted()) setExporting(false);
  };

  return (
    <View style={styles.screen} testID="catches-screen">
      <Appbar.Header
        style={{ backgroundColor: titleBar.background }}
        elevated={false}
        statusBarHeight={0}
      >
        <Appbar.Content title="Mijn Vangsten" color={titleBar.foreground} />
        <Menu
          visible={exportMenuOpen}
          onDismiss={() => setExportMenuOpen(false)}
          anchor={
            exporting ? (
              <ActivityIndicator color={titleBar.foreground} size={20} style={styles.spinner} />
            ) : (
              <Appbar.Action
                icon="export-variant"
                color={titleBar.foreground}
                onPress={() => setExportMenuOpen(true)}
                accessibilityLabel="Exporteer vangsten"
                testID="catches-export"
              />
            )
          }
        >
          {exportChoices.map((choice) => (
            <Menu.Item
              key={choice.format}
              leadingIcon={choice.icon}
              title={choice.label}
              onPress={() => void _exportCatches(choice.format)}
              testID={`catches-export-${choice.format}`}
            />
          ))}
        </Menu>
      </Appbar.Header>
      <CatchesContext.Provider value={state}>
        <Tabs.Navigator
          initialRouteName="NewCatch"
          // With a known width from the start the pager keeps both tabs mounted at once; a
          // pager that waits for its first layout never settles inside a loading screen.
          initialLayout={initialLayout}
          screenOptions={{
            lazy: false,
            tabBarShowIcon: true,
            tabBarActiveTintColor: white,
            tabBarInactiveTintColor: white70,
            tabBarIndicatorStyle: { backgroundColor: white },
            tabBarStyle: { backgroundColor: titleBar.background },
            tabBarItemStyle: { flexDirection: 'row' },
          }}
        >
          <Tabs.Screen
            name="CatchesList"
            component={CatchesListTab}
            options={{
              title: 'Vangsten',
              tabBarButtonTestID: 'catches-tab-list',
              tabBarIcon: ({ color }) => (
                <Icon source="format-list-bulleted" size={20} color={color} />
              ),
            }}
          />
          <Tabs.Screen
            name="NewCatch"
            component={NewCatchTab}
            options={{
              title: 'Nieuwe Vangst',
              tabBarButtonTestID: 'catches-tab-new',
              tabBarIcon: ({ color }) => <Icon source="plus" size={20} color={color} />,
            }}
          />
        </Tabs.Navigator>
      </CatchesContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8, paddingBottom: 96 },
  spinner: { marginHorizontal: 16 },
});
