/*
 * Shows the member's catches in a list tab, with a form for a new one in a second tab.
 * CatchesScreen owns the state and hands it to CatchesListTab, which only merges and draws it. The
 * list has two sources: catches loaded through `loadKept`, and catches still waiting in the
 * device's queue, read again at every notice from its subscription. When the queue shrinks, the
 * loaded list is fetched again. Results that arrive after an await are checked against `isMounted`
 * before they touch state.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Menu } from 'react-native-paper';

import { displayTextOf } from '@/core/api/service_failure';
import { getFileSaver } from '@/core/platform/file_saver';
import { usePushForResult } from '@/core/router/screen_result';
import { useAppTheme } from '@/core/theme/app_theme';
import { ICON_BUTTON_TARGET } from '@/core/theme/touch_target';
import { EmptyView } from '@/core/widgets/empty_view';
import { InnerTabs } from '@/core/widgets/inner_tabs';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { RefreshList } from '@/core/widgets/refresh_list';
import { useSnackbar } from '@/core/widgets/snackbar';
import {
  CatchesService,
  type CatchExportFormat,
} from '@/features/catches/data/services/catches_service';
import { FishingCatch } from '@/features/catches/domain/models/fishing_catch';
import type { JsonObject } from '@/core/api/json_reading';
import { loadKept, jsonCodec } from '@/core/offline/list_cache';
import { OfflineBar } from '@/core/widgets/offline_bar';
import { getCatchQueue } from '@/features/catches/data/catch_queue';
import { sendQueuedCatches } from '@/features/catches/data/send_queued_catches';
import { AddCatchScreen } from './add_catch_screen';
import { PENDING_KEY, queuedViews, WAITING_TEXT, type QueuedView } from './queued_catches';
import { CatchCard } from './catch_card';

/** The inner tabs, in order; the screen opens on "Nieuwe Vangst". */
const LIST_TAB = 0;
/**
 * Both numbers are positions in the `tabs` array given to InnerTabs, so reordering that array
 * means changing them too; otherwise `setTab(LIST_TAB)` would lead to the form.
 */
const NEW_CATCH_TAB = 1;

/**
 * Each `format` is at once the argument for the export call, the React key of its menu item and
 * the end of its test ID (`catches-export-csv`), so it must stay unique.
 */
const exportChoices: ReadonlyArray<{ format: CatchExportFormat; label: string; icon: string }> = [
  { format: 'csv', label: 'CSV (spreadsheet)', icon: 'file-delimited-outline' },
  { format: 'gpx', label: 'GPX (kaart-apps)', icon: 'map-marker-path' },
];

/**
 * Loaded and kept catches arrive separately and are joined only while rendering, because a kept
 * one needs its `clientId` for deletion and its refusal text for display.
 */
interface CatchesListTabProps {
  catches: readonly FishingCatch[];
  queued: readonly QueuedView[];
  offlineSince: Date | null;
  onDeleteQueued: (clientId: string) => void;
  loading: boolean;
  onRefresh: () => Promise<void>;
  onAddFirst: () => void;
}

/**
 * A row with `queued` set is still on the device: that field decides whether the card gets a
 * pending mark and whether the detail page is told about it.
 */
interface ListRow {
  fishingCatch: FishingCatch;
  queued?: QueuedView;
}

/** The "Vangsten" tab: the catch cards, or the invitation to log the first one. */
function CatchesListTab({
  catches,
  queued,
  offlineSince,
  onDeleteQueued,
  loading,
  onRefresh,
  onAddFirst,
}: CatchesListTabProps) {
  const theme = useAppTheme();
  const pushForResult = usePushForResult();
  // Any running load shows the spinner, a refresh included, unless there are kept catches: those
  // come from the device and need no waiting.
  if (loading && queued.length === 0) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator
          size="large"
          testID="catches-loading"
          accessibilityLabel="Bezig met laden"
        />
      </View>
    );
  }
  // Kept catches come first: with 2 kept and 3 loaded there are 5 rows, the kept ones at 0 and 1.
  // Their ids have the form `queued-<clientId>`, which gives them list keys of their own kind.
  const rows: ListRow[] = [
    ...queued.map((view) => ({ fishingCatch: view.fishingCatch, queued: view })),
    ...catches.map((fishingCatch) => ({ fishingCatch })),
  ];
  // No rows here means no load is running, since an empty queue during a load has returned above.
  // A first load that failed also ends here, because `catches` is then still empty.
  if (rows.length === 0) {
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
          onPress: onAddFirst,
          testID: 'catches-add-first',
        }}
      />
    );
  }
  // A tap passes the catch on as JSON. For a kept catch the mark is added under PENDING_KEY: the
  // refusal text if there is one, else WAITING_TEXT, so a refusal of null gives `pending: 'Wacht
  // op verbinding'`.
  return (
    <View style={styles.screen}>
      <OfflineBar since={offlineSince} />
      <RefreshList
        data={rows}
        keyExtractor={(row) => row.fishingCatch.id}
        renderItem={({ item: row }) => (
          <CatchCard
            fishingCatch={row.fishingCatch}
            pending={
              row.queued
                ? {
                    refusal: row.queued.refusal,
                    // TypeScript does not carry the check on `row.queued` into this callback,
                    // hence the `?.` and the fallback. The callback is only made for rows that
                    // have `queued`.
                    onDelete: () => onDeleteQueued(row.queued?.clientId ?? ''),
                  }
                : undefined
            }
            onTap={() =>
              void pushForResult('CatchDetail', {
                catchJson: row.queued
                  ? {
                      ...row.fishingCatch.toJson(),
                      [PENDING_KEY]: row.queued.refusal ?? WAITING_TEXT,
                    }
                  : row.fishingCatch.toJson(),
              })
            }
          />
        )}
        contentContainerStyle={styles.list}
        onRefresh={onRefresh}
        testID="catches-list"
      />
    </View>
  );
}

/** The dashboard's "Vangsten" tab: the member's catches and the form for a new one. */
export function CatchesScreen() {
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  // The initializer runs once per mount, so the service keeps its identity. A new one on each
  // render would give `_loadCatches` a new identity too, and its effect would load again every
  // time.
  const [service] = useState(() => new CatchesService());
  const [catches, setCatches] = useState<FishingCatch[]>([]);
  const [queued, setQueued] = useState<QueuedView[]>([]);
  const [offlineSince, setOfflineSince] = useState<Date | null>(null);
  // Starts true because the first render comes before the loading effect; with false, the
  // invitation to log a first catch would flash up.
  const [loading, setLoading] = useState(true);
  const [exportMenuOpen, setExportMenuOpen] = useState(false);
  // The toolkit's menu, mounted closed, runs a closing animation whose end drops a menu opened
  // meanwhile; as the tab is built when first shown, the menu is mounted when first opened.
  const [exportMenuUsed, setExportMenuUsed] = useState(false);
  // While true, a spinner takes the place of the export button, so the menu cannot be opened for a
  // second export.
  const [exporting, setExporting] = useState(false);
  const [tab, setTab] = useState(NEW_CATCH_TAB);
  const titleBar = theme.app.titleBar;

  // Handles its own failures by showing a message, so callers can start it with `void` without
  // leaving a rejected promise behind.
  const _loadCatches = useCallback(async () => {
    setLoading(true);
    try {
      // What goes through the cache is the plain JSON, not FishingCatch objects: a JSON round trip
      // would strip their methods, such as the `toJson` used by the list.
      const { value, offlineSince: since } = await loadKept(
        'catches',
        () => service.getCatches(),
        jsonCodec<JsonObject[]>(),
      );
      // All entries are converted before any state is set, so one that throws leads to the catch
      // block with the earlier list intact.
      const loaded = value.map((json) => FishingCatch.fromJson(json));
      if (!isMounted()) return;
      setCatches(loaded);
      setOfflineSince(since);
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

  // A catch kept while offline opens in the detail page, whose code is fetched on first use:
  // fetched now, while there may still be a connection, it opens without one later.
  useEffect(() => {
    import('./catch_detail_screen').catch(() => undefined);
  }, []);

  // The kept catches show at once and follow every change of the queue (saved, sent, refused).
  useEffect(() => {
    const queue = getCatchQueue();
    // -1 means no count yet, so the first answer never triggers a reload. After that, going from 2
    // to 1 reloads and going from 1 to 2 does not. A deletion lowers the count as well and reloads
    // in the same way.
    let sentBefore = -1;
    const refresh = () =>
      void queuedViews().then((views) => {
        if (!isMounted()) return;
        setQueued(views);
        // Fewer kept catches than before: some reached the service, so the list has them.
        if (sentBefore >= 0 && views.length < sentBefore) void _loadCatches();
        sentBefore = views.length;
      });
    refresh();
    // The function returned by `subscribe` serves as the effect's cleanup, so the queue stops
    // calling `refresh` after unmount.
    return queue.subscribe(refresh);
  }, [isMounted, _loadCatches]);

  // Pull to refresh sends what waits first, then loads the list.
  const _refresh = useCallback(async () => {
    // Awaited so that the list is read after the sending; side by side, the reply could lack the
    // catches just sent.
    await sendQueuedCatches();
    await _loadCatches();
  }, [_loadCatches]);

  // Leaves `queued` alone: the screen takes its kept catches only from the queue, through the
  // subscription above.
  const _deleteQueued = (clientId: string) => void getCatchQueue().remove(clientId);

  // A saved catch leads to the list, which loads afresh (not waited for).
  const _onCatchAdded = () => {
    // Its `setLoading(true)` runs before the first await, thus before the tab changes, so the list
    // tab opens on the spinner or the kept catches and not on the old list.
    void _loadCatches();
    setTab(LIST_TAB);
  };

  const _exportCatches = async (format: CatchExportFormat) => {
    setExportMenuOpen(false);
    setExporting(true);
    try {
      const file = await service.exportCatches(format);
      const outcome = await getFileSaver().save(file);
      // Only the outcome 'downloaded' is announced; any other outcome of the saver ends without a
      // message.
      if (isMounted() && outcome === 'downloaded') {
        snackbar.show(`Vangsten geëxporteerd: ${file.fileName}`, 'success');
      }
    } catch (error) {
      if (isMounted()) snackbar.show(`Fout bij exporteren: ${displayTextOf(error)}`, 'error');
    }
    // Placed after the try and catch so that the button returns after success and failure alike.
    if (isMounted()) setExporting(false);
  };

  const exportButton = exporting ? (
    <ActivityIndicator
      color={titleBar.foreground}
      size={20}
      style={styles.spinner}
      accessibilityLabel="Bezig met laden"
    />
  ) : (
    <Appbar.Action
      icon="export-variant"
      color={titleBar.foreground}
      onPress={() => {
        // Set in the same press as the open state, so the menu's first render already has
        // `visible` true.
        setExportMenuUsed(true);
        setExportMenuOpen(true);
      }}
      accessibilityLabel="Exporteer vangsten"
      style={ICON_BUTTON_TARGET}
      testID="catches-export"
    />
  );

  return (
    <View style={styles.screen} testID="catches-screen">
      <Appbar.Header
        style={{ backgroundColor: titleBar.background }}
        elevated={false}
        statusBarHeight={0}
      >
        <Appbar.Content title="Mijn Vangsten" color={titleBar.foreground} />
        {exportMenuUsed ? (
          <Menu
            visible={exportMenuOpen}
            onDismiss={() => setExportMenuOpen(false)}
            anchor={exportButton}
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
        ) : (
          exportButton
        )}
      </Appbar.Header>
      <InnerTabs
        index={tab}
        onIndexChange={setTab}
        tabs={[
          {
            label: 'Vangsten',
            icon: 'format-list-bulleted',
            testID: 'catches-tab-list',
            content: (
              <CatchesListTab
                catches={catches}
                queued={queued}
                offlineSince={offlineSince}
                onDeleteQueued={_deleteQueued}
                loading={loading}
                onRefresh={_refresh}
                onAddFirst={() => setTab(NEW_CATCH_TAB)}
              />
            ),
          },
          {
            label: 'Nieuwe Vangst',
            icon: 'plus',
            testID: 'catches-tab-new',
            content: <AddCatchScreen embedded onCatchAdded={_onCatchAdded} />,
          },
        ]}
      />
    </View>
  );
}

/**
 * In `list`, `paddingBottom` overrides the lower half of `paddingVertical`: 8 above the cards, 96
 * below the last one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8, paddingBottom: 96 },
  spinner: { marginHorizontal: 16 },
});
