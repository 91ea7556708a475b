import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, IconButton, Text } from 'react-native-paper';

import { type JsonObject, objectsOrEmpty } from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import { ErrorView } from '@/core/widgets/error_view';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { RefreshList } from '@/core/widgets/refresh_list';
import { useSnackbar } from '@/core/widgets/snackbar';
import { ICON_BUTTON_TARGET, TOUCH_TARGET } from '@/core/theme/touch_target';
import { headerBackButton } from '@/core/router/header_back_button';
import { ToolsService, type TournamentStatus } from '@/features/tools/data/services/tools_service';
import { dateOf, jsonText } from '@/features/tools/domain/models/json_text';
import { TOOL_COLORS } from '@/features/tools/domain/models/tool_items';
import {
  _getRankColor,
  _getRankEmoji,
  oneDecimalKg,
  tournamentKindLabel,
} from '@/features/tools/domain/models/tournament_labels';

const RED = TOOL_COLORS.tournaments;
const RED_10 = 'rgba(239, 68, 68, 0.1)';
const GREEN = '#4CAF50';
const GREY = '#757575';
const LIGHT_WHITE = 'rgba(255, 255, 255, 0.7)';

const TABS: readonly { label: string; status: TournamentStatus }[] = [
  { label: 'Actief', status: 'active' },
  { label: 'Aankomend', status: 'upcoming' },
  { label: 'Afgelopen', status: 'completed' },
];

/** A list member of the answer as objects; absent or null gives an empty list. */
function objectList(body: JsonObject | null, key: string): JsonObject[] {
  return objectsOrEmpty(body?.[key]);
}

/** Tournaments by status, signing up, and a tournament's leaderboard in place of the list. */
export function TournamentsScreen() {
  const navigation = useNavigation();
  const snackbar = useSnackbar();
  const [service] = useState(() => new ToolsService());
  const isMounted = useIsMounted();
  const [tab, setTab] = useState(0);
  const [tournaments, setTournaments] = useState<JsonObject | null>(null);
  const [leaderboard, setLeaderboard] = useState<JsonObject | null>(null);
  const [leaderboardId, setLeaderboardId] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const _loadData = useCallback(
    async ({ status = 'all' }: { status?: TournamentStatus } = {}) => {
      setLoading(true);
      setError(null);
      try {
        const answer = await service.getTournaments(status);
        if (!isMounted()) return;
        setTournaments(answer);
      } catch (failure) {
        if (!isMounted()) return;
        setError(displayTextOf(failure));
      } finally {
        if (isMounted()) setLoading(false);
      }
    },
    [service, isMounted],
  );

  const _loadLeaderboard = useCallback(
    async (id: number) => {
      setLoading(true);
      setError(null);
      setLeaderboardId(id);
      try {
        const answer = await service.getTournamentLeaderboard(id);
        if (!isMounted()) return;
        setLeaderboard(answer);
      } catch (failure) {
        if (!isMounted()) return;
        setError(displayTextOf(failure));
      } finally {
        if (isMounted()) setLoading(false);
      }
    },
    [service, isMounted],
  );

  const _joinTournament = useCallback(
    async (id: number) => {
      try {
        await service.joinTournament(id);
        if (!isMounted()) return;
        snackbar.show('Aangemeld voor toernooi!', 'success');
        void _loadData();
      } catch (failure) {
        if (!isMounted()) return;
        snackbar.show(displayTextOf(failure), 'error');
      }
    },
    [service, isMounted, snackbar, _loadData],
  );

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  const showingLeaderboard = leaderboard !== null;
  useLayoutEffect(() => {
    navigation.setOptions({
      title: showingLeaderboard ? 'Leaderboard' : 'Toernooien',
      headerLeft: showingLeaderboard
        ? () => (
            <IconButton
              icon="arrow-left"
              iconColor="#FFFFFF"
              accessibilityLabel="Terug naar toernooien"
              style={ICON_BUTTON_TARGET}
              onPress={() => {
                setLeaderboard(null);
                setLeaderboardId(null);
              }}
              testID="leaderboard-back"
            />
          )
        : headerBackButton,
    });
  }, [navigation, showingLeaderboard]);

  let body;
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator
          color={RED}
          testID="tournaments-loading"
          accessibilityLabel="Bezig met laden"
        />
      </View>
    );
  } else if (error !== null) {
    body = <ErrorView message={error} onRetry={() => void _loadData()} tone="error" />;
  } else if (showingLeaderboard) {
    body = (
      <LeaderboardView
        entries={objectList(leaderboard, 'leaderboard')}
        onRefresh={() =>
          leaderboardId === null ? Promise.resolve() : _loadLeaderboard(leaderboardId)
        }
      />
    );
  } else {
    body = (
      <TournamentList
        tournaments={objectList(tournaments, 'tournaments')}
        onRefresh={() => _loadData()}
        onLeaderboard={(id) => void _loadLeaderboard(id)}
        onJoin={(id) => void _joinTournament(id)}
      />
    );
  }

  return (
    <View style={styles.screen}>
      {showingLeaderboard ? null : (
        <View style={styles.tabBar} accessibilityRole="tablist">
          {TABS.map((item, index) => {
            const selected = index === tab;
            return (
              <Pressable
                key={item.status}
                style={styles.tab}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => {
                  setTab(index);
                  void _loadData({ status: item.status });
                }}
                testID={`tournament-tab-${item.status}`}
              >
                <Text style={[styles.tabLabel, { color: selected ? '#FFFFFF' : LIGHT_WHITE }]}>
                  {item.label}
                </Text>
                <View style={[styles.indicator, selected ? styles.indicatorShown : null]} />
              </Pressable>
            );
          })}
        </View>
      )}
      {body}
    </View>
  );
}

/** The tournament's id, which must be an integer to be sent back. */
function idOf(tournament: JsonObject): number | null {
  return typeof tournament.id === 'number' && Number.isInteger(tournament.id)
    ? tournament.id
    : null;
}

function TournamentList({
  tournaments,
  onRefresh,
  onLeaderboard,
  onJoin,
}: {
  tournaments: JsonObject[];
  onRefresh: () => Promise<void>;
  onLeaderboard: (id: number) => void;
  onJoin: (id: number) => void;
}) {
  return (
    <RefreshList
      data={tournaments}
      keyExtractor={(item, index) => `${jsonText(item.id)}-${index}`}
      contentContainerStyle={tournaments.length === 0 ? styles.emptyList : styles.list}
      onRefresh={onRefresh}
      ListEmptyComponent={<Text style={styles.emptyText}>Geen toernooien gevonden</Text>}
      renderItem={({ item }) => (
        <TournamentCard tournament={item} onLeaderboard={onLeaderboard} onJoin={onJoin} />
      )}
      testID="tournament-list"
    />
  );
}

function TournamentCard({
  tournament,
  onLeaderboard,
  onJoin,
}: {
  tournament: JsonObject;
  onLeaderboard: (id: number) => void;
  onJoin: (id: number) => void;
}) {
  const id = idOf(tournament);
  const joined = tournament.is_joined === 1;
  const description = tournament.description;
  return (
    <Card style={styles.card} testID={`tournament-${jsonText(tournament.id)}`}>
      <View style={[styles.header, { backgroundColor: RED_10 }]}>
        <Text style={styles.trophy}>🏆</Text>
        <View style={styles.grow}>
          <Text variant="titleMedium" style={styles.bold}>
            {jsonText(tournament.name)}
          </Text>
          <Text style={styles.kind}>{tournamentKindLabel(tournament.type)}</Text>
        </View>
        {joined ? (
          <View style={styles.joinedBadge} testID="joined-badge">
            <Text style={styles.joinedText}>Aangemeld</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.cardBody}>
        {description === undefined || description === null ? null : (
          <Text style={styles.grey}>{jsonText(description)}</Text>
        )}
        <View style={styles.infoRow}>
          <Icon source="calendar" size={16} color={GREY} />
          <Text style={styles.grey}>
            {`${dateOf(tournament.start_date)} - ${dateOf(tournament.end_date)}`}
          </Text>
        </View>
        <View style={styles.infoRow}>
          <Icon source="account-group" size={16} color={GREY} />
          <Text
            style={styles.grey}
          >{`${jsonText(tournament.participant_count ?? 0)} deelnemers`}</Text>
        </View>
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            icon="chart-bar"
            style={styles.grow}
            textColor={RED}
            onPress={() => {
              if (id !== null) onLeaderboard(id);
            }}
            testID="leaderboard-button"
            contentStyle={TOUCH_TARGET}
          >
            Leaderboard
          </Button>
          {joined ? null : (
            <Button
              mode="contained"
              icon="plus"
              style={styles.grow}
              buttonColor={RED}
              textColor="#FFFFFF"
              onPress={() => {
                if (id !== null) onJoin(id);
              }}
              testID="join-button"
              contentStyle={TOUCH_TARGET}
            >
              Deelnemen
            </Button>
          )}
        </View>
      </View>
    </Card>
  );
}

function LeaderboardView({
  entries,
  onRefresh,
}: {
  entries: JsonObject[];
  onRefresh: () => Promise<void>;
}) {
  return (
    <RefreshList
      data={entries}
      keyExtractor={(_item, index) => String(index)}
      contentContainerStyle={entries.length === 0 ? styles.emptyList : styles.list}
      onRefresh={onRefresh}
      ListEmptyComponent={<Text style={styles.emptyText}>Nog geen deelnemers</Text>}
      renderItem={({ item, index }) => <LeaderboardRow entry={item} position={index + 1} />}
      testID="leaderboard-list"
    />
  );
}

function LeaderboardRow({ entry, position }: { entry: JsonObject; position: number }) {
  const rank = typeof entry.rank === 'number' ? entry.rank : position;
  const name =
    typeof entry.name === 'string'
      ? entry.name
      : typeof entry.username === 'string'
        ? entry.username
        : 'Onbekend';
  const catches = jsonText(entry.total_catches ?? 0);
  const medal = rank <= 3;
  return (
    <Card style={styles.card} testID="leaderboard-entry">
      <View style={styles.entry}>
        <View
          style={[styles.rankBadge, { backgroundColor: medal ? _getRankColor(rank) : '#EEEEEE' }]}
          testID="rank-badge"
        >
          <Text style={medal ? styles.medal : styles.rankDigits}>
            {medal ? _getRankEmoji(rank) : String(rank)}
          </Text>
        </View>
        <View style={styles.grow}>
          <Text style={styles.bold}>{name}</Text>
          <Text style={styles.grey}>
            {`${catches} vangsten • ${oneDecimalKg(entry.total_weight)} kg`}
          </Text>
        </View>
        <View style={styles.trailing}>
          <Text style={styles.trailingCount}>{catches}</Text>
          <Text style={styles.trailingLabel}>vangsten</Text>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabBar: { flexDirection: 'row', backgroundColor: RED },
  tab: { flex: 1, alignItems: 'center' },
  tabLabel: { fontSize: 14, fontWeight: '600', paddingVertical: 12 },
  indicator: { alignSelf: 'stretch', height: 2 },
  indicatorShown: { backgroundColor: '#FFFFFF' },
  list: { padding: 16, gap: 12 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: { textAlign: 'center', color: GREY },
  card: { marginBottom: 4 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  trophy: { fontSize: 28 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  kind: { color: GREY, fontSize: 12 },
  joinedBadge: {
    backgroundColor: GREEN,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  joinedText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  cardBody: { padding: 12, gap: 8 },
  grey: { color: GREY },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rankBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  medal: { fontSize: 20 },
  rankDigits: { fontSize: 14, fontWeight: 'bold' },
  trailing: { alignItems: 'center' },
  trailingCount: { color: RED, fontWeight: 'bold', fontSize: 18 },
  trailingLabel: { color: GREY, fontSize: 11 },
});
