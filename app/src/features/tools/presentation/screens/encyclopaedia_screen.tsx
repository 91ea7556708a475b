import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, IconButton, Text, TextInput } from 'react-native-paper';

import { DECORATIVE_FIELD_ICON } from '@/core/widgets/decorative_icon';
import type { JsonObject } from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import { jsonCodec, loadKept } from '@/core/offline/list_cache';
import { OfflineBar } from '@/core/widgets/offline_bar';
import { useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { ICON_BUTTON_TARGET } from '@/core/theme/touch_target';
import { ErrorView } from '@/core/widgets/error_view';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { RefreshList } from '@/core/widgets/refresh_list';
import { headerBackButton } from '@/core/router/header_back_button';
import { ToolsService } from '@/features/tools/data/services/tools_service';
import {
  categoriesOf,
  categoryLabel,
  itemsOf,
  textOr,
} from '@/features/tools/domain/models/encyclopaedia_values';

/** What sets one encyclopaedia apart from the other: its keys, texts, colour and cards. */
export interface EncyclopaediaConfig {
  /** The device's copy of the whole list (no category, no search), read without a connection. */
  keptList: 'fish' | 'baits';
  /** App-bar title of the list. */
  title: string;
  /** App-bar title of a detail whose item has no name. */
  unnamedTitle: string;
  color: string;
  hint: string;
  emptyText: string;
  /** The answer's list key ("fish", "baits"). */
  itemsKey: string;
  labels: Record<string, string>;
  /** Names test ids: `${testId}-search`, `${testId}-item-0`, ... */
  testId: string;
  fetch: (service: ToolsService, category?: string, search?: string) => Promise<JsonObject>;
  renderItem: (item: JsonObject) => ReactNode;
  renderDetail: (item: JsonObject, answer: JsonObject | null) => ReactNode;
}

interface Filters {
  category?: string;
  search?: string;
}

/**
 * A searchable encyclopaedia: search and category filtering happen on the service; the detail
 * shows the tapped list entry without a request. Only the latest load's answer is shown, so a
 * quick second tap on a chip cannot be overwritten by the first one's late answer.
 */
export function EncyclopaediaScreen({ config }: { config: EncyclopaediaConfig }) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const [service] = useState(() => new ToolsService());
  const [searchText, setSearchText] = useState('');
  const [items, setItems] = useState<JsonObject[] | null>(null);
  const [answer, setAnswer] = useState<JsonObject | null>(null);
  const [categories, setCategories] = useState<string[] | null>(null);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [selected, setSelected] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(0);
  const [offlineSince, setOfflineSince] = useState<Date | null>(null);

  const _loadData = useCallback(
    async ({ category, search }: Filters = {}) => {
      const request = ++latest.current;
      setLoading(true);
      setError(null);
      try {
        const fetch = () => config.fetch(service, category, search);
        const whole = category === undefined && search === undefined;
        const { value: result, offlineSince: since } = whole
          ? await loadKept(config.keptList, fetch, jsonCodec<JsonObject>())
          : { value: await fetch(), offlineSince: null };
        if (!isMounted() || request !== latest.current) return;
        setOfflineSince(since);
        setAnswer(result);
        setItems(itemsOf(result, config.itemsKey));
        setCategories(categoriesOf(result));
      } catch (failure) {
        if (!isMounted() || request !== latest.current) return;
        setError(displayTextOf(failure));
      }
      setLoading(false);
    },
    [config, service, isMounted],
  );

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  useLayoutEffect(() => {
    navigation.setOptions(
      selected
        ? {
            title: textOr(selected, 'name', config.unnamedTitle),
            headerLeft: () => (
              <IconButton
                icon="arrow-left"
                iconColor="#FFFFFF"
                onPress={() => setSelected(null)}
                accessibilityLabel="Terug naar de lijst"
                style={ICON_BUTTON_TARGET}
                testID={`${config.testId}-detail-back`}
              />
            ),
          }
        : { title: config.title, headerLeft: headerBackButton },
    );
  }, [navigation, selected, config]);

  const _search = (text: string) => {
    if (text.trim() !== '') void _loadData({ search: text });
    else void _loadData({ category: selectedCategory ?? undefined });
  };

  const choose = (code: string | null) => {
    const next = code === null || code === selectedCategory ? null : code;
    setSelectedCategory(next);
    void _loadData({ category: next ?? undefined });
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator
          size="large"
          testID={`${config.testId}-loading`}
          accessibilityLabel="Bezig met laden"
        />
      </View>
    );
  } else if (error !== null) {
    body = <ErrorView message={error} onRetry={() => void _loadData()} tone="error" />;
  } else if (selected) {
    body = (
      <ScrollView contentContainerStyle={styles.detail} testID={`${config.testId}-detail`}>
        {config.renderDetail(selected, answer)}
      </ScrollView>
    );
  } else {
    const chipTint = withOpacity(config.color, 0.2);
    const chip = (code: string | null, label: string) => {
      const on = code === selectedCategory;
      return (
        <Chip
          key={code ?? '*'}
          selected={on}
          showSelectedCheck
          selectedColor={on ? config.color : undefined}
          onPress={() => choose(code)}
          style={[styles.chip, on ? { backgroundColor: chipTint } : null]}
          testID={`${config.testId}-chip-${code ?? 'all'}`}
        >
          {label}
        </Chip>
      );
    };
    body = (
      <View style={styles.screen}>
        <TextInput
          mode="outlined"
          value={searchText}
          onChangeText={setSearchText}
          onSubmitEditing={(e) => _search(e.nativeEvent.text)}
          returnKeyType="search"
          placeholder={config.hint}
          left={<TextInput.Icon icon="magnify" {...DECORATIVE_FIELD_ICON} />}
          style={[styles.search, { backgroundColor: '#F5F5F5' }]}
          outlineStyle={styles.searchOutline}
          testID={`${config.testId}-search`}
        />
        {categories !== null ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            style={styles.chipStrip}
            testID={`${config.testId}-chips`}
          >
            {chip(null, 'Alles')}
            {categories.map((code) => chip(code, categoryLabel(config.labels, code)))}
          </ScrollView>
        ) : null}
        <RefreshList
          data={items ?? []}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item, index }) => (
            <Pressable
              onPress={() => setSelected(item)}
              accessibilityRole="button"
              testID={`${config.testId}-item-${index}`}
            >
              {config.renderItem(item)}
            </Pressable>
          )}
          onRefresh={() => _loadData({ category: selectedCategory ?? undefined })}
          contentContainerStyle={(items ?? []).length === 0 ? styles.emptyList : styles.list}
          ListEmptyComponent={
            <View style={styles.centred}>
              <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
                {config.emptyText}
              </Text>
            </View>
          }
          testID={`${config.testId}-list`}
        />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <OfflineBar since={offlineSince} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  search: { margin: 12, marginBottom: 4 },
  searchOutline: { borderRadius: 24 },
  chipStrip: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  chip: { borderRadius: 16 },
  list: { paddingHorizontal: 12, paddingVertical: 6, paddingBottom: 24, gap: 8 },
  emptyList: { flexGrow: 1 },
  detail: { padding: 16, paddingBottom: 32 },
});
