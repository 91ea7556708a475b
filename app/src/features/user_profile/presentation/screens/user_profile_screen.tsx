/*
 * Shows one member's profile and runs the actions on it: friend request, chat, report and block.
 * On mount an effect gets the API transport, loads the profile and only then the public catches;
 * each load has its own flag, so the profile card can already show while the catches still spin.
 * The transport stays in a ref for the friend request, while blocking goes through its own
 * service. Results that arrive after the screen has gone are dropped through isMounted. The
 * navigator draws the title bar, so title and menu button are handed to it as options, and a press
 * comes back as the menu's anchor point.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, Text } from 'react-native-paper';

import { ApiClient } from '@/core/api/api_client';
import { type JsonObject, textOrNull } from '@/core/api/json_reading';
import { rateLimitText } from '@/core/api/service_call';
import { displayTextOf } from '@/core/api/service_failure';
import type { Transport } from '@/core/api/transport';
import type { RootStackParamList } from '@/core/router/routes';
import { pushForResult } from '@/core/router/screen_result';
import { useAppTheme } from '@/core/theme/app_theme';
import { ICON_BUTTON_TARGET, TOUCH_TARGET } from '@/core/theme/touch_target';
import { AppCard } from '@/core/widgets/app_card';
import { Avatar } from '@/core/widgets/avatar';
import { useConfirm } from '@/core/widgets/confirm_dialog';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { PopupMenu } from '@/core/widgets/popup_menu';
import { useSnackbar } from '@/core/widgets/snackbar';
import { BlockedUsersService } from '@/features/blocked_users/data/services/blocked_users_service';
import { FishingCatch } from '@/features/catches/domain/models/fishing_catch';
import { useReportDialog } from '@/features/reports/presentation/screens/use_report_dialog';
import { CatchItem } from './catch_item';
import { FriendButton, friendshipStatusOf, type FriendshipStatus } from './friend_button';
import { reportMenuItem } from '@/features/reports/presentation/screens/report_menu_item';

/**
 * Milliseconds between closing the popup menu and opening the block question; see openBlockDialog.
 */
const BLOCK_DIALOG_DELAY_MS = 100;

export interface UserProfileScreenProps {
  userId: string;
  userName?: string | null;
}

/**
 * Counts may come as a number or as text, and both show unchanged: 12 and '12' both give '12'.
 * Null, a missing field or another type gives '0'.
 */
function countText(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return '0';
}

/** The text an HTTP failure shows after "Fout: " or "Fout bij laden: ". */
function failureText(error: unknown): string {
  // JavaScript can throw any value, so one that is not an Error is turned into text instead of
  // being read for a message.
  return error instanceof Error ? error.message : String(error);
}

/**
 * Only a literal true counts: an answer with success 1 or 'true' is treated as refused. The null
 * test is needed because typeof null is also 'object'. Passing the guard is what lets callers read
 * fields from the answer.
 */
const isSuccess = (data: unknown): data is JsonObject =>
  typeof data === 'object' && data !== null && (data as JsonObject).success === true;

/** Another member's profile: counts, friend request, public catches and blocking. */
export function UserProfileScreen({ userId, userName }: UserProfileScreenProps) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const snackbar = useSnackbar();
  const confirm = useConfirm();
  const isMounted = useIsMounted();
  // A ref, since storing the transport need not redraw anything. It is null until the effect has
  // its client, which _sendFriendRequest checks for.
  const transport = useRef<Transport | null>(null);
  // The initializer function runs on the first render only, so one service lasts as long as the
  // screen.
  const [blockedUsers] = useState(() => new BlockedUsersService());
  const [profile, setProfile] = useState<JsonObject | null>(null);
  const [friendshipStatus, setFriendshipStatus] = useState<FriendshipStatus>('none');
  const [catches, setCatches] = useState<FishingCatch[]>([]);
  // Both flags start true, so the first frame shows the spinner and not the "Profiel niet
  // gevonden" text that a null profile gives.
  const [profileLoading, setProfileLoading] = useState(true);
  const [catchesLoading, setCatchesLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [blocked, setBlocked] = useState(false);
  // Where the title bar's menu button was pressed: the menu opens there.
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  // The hook hands back the dialog as an element; it must stay in the rendered page for openReport
  // to have something to show.
  const { openReport, reportDialog } = useReportDialog();

  // Takes the transport as an argument, so it never has to deal with an empty ref. It catches its
  // own failures and never rejects, which lets the effect go on to the catches even when the
  // profile failed. On a first load, a refused answer leaves the profile null and the screen says
  // it was not found.
  const _loadProfile = useCallback(
    async (api: Transport) => {
      setProfileLoading(true);
      try {
        const answer = await api.get('/user-profile.php', { query: { user_id: userId } });
        if (!isMounted()) return;
        if (isSuccess(answer.data)) {
          const value = answer.data.profile;
          // A profile that is not an object becomes null here, so the render code can read fields
          // from a non-null profile without further checks.
          setProfile(typeof value === 'object' && value !== null ? (value as JsonObject) : null);
          setFriendshipStatus(friendshipStatusOf(answer.data.friendship_status));
        }
        // Also reached when the answer was refused; without it the spinner would stay for good.
        setProfileLoading(false);
      } catch (error) {
        if (!isMounted()) return;
        setProfileLoading(false);
        snackbar.show(`Fout bij laden: ${failureText(error)}`);
      }
    },
    [userId, isMounted, snackbar],
  );

  // Asks for at most 10 catches. Unlike the profile, a failure here is silent: the list keeps its
  // value, which on a first load is empty and shows "Nog geen openbare vangsten".
  const _loadCatches = useCallback(
    async (api: Transport) => {
      setCatchesLoading(true);
      try {
        const answer = await api.get('/catches.php', { query: { user_id: userId, limit: 10 } });
        if (!isMounted()) return;
        if (isSuccess(answer.data) && Array.isArray(answer.data.catches)) {
          // The whole list is converted before the state is set, so if one item throws, none of
          // this answer's catches are shown.
          setCatches(answer.data.catches.map((item) => FishingCatch.fromJson(item)));
        }
        setCatchesLoading(false);
      } catch {
        if (isMounted()) setCatchesLoading(false);
      }
    },
    [userId, isMounted],
  );

  // The two loads run one after the other, profile first. A changed userId gives both loaders a
  // new identity, which runs this effect again for the new member.
  useEffect(() => {
    const _init = async () => {
      try {
        const client = await ApiClient.getInstance();
        transport.current = client.transport;
      } catch (error) {
        if (!isMounted()) return;
        // Without a client neither loader runs, so both flags must be cleared here or the spinner
        // would never stop.
        setProfileLoading(false);
        setCatchesLoading(false);
        snackbar.show(`Fout bij laden: ${failureText(error)}`);
        return;
      }
      await _loadProfile(transport.current);
      // The screen may have closed during the profile request; the second request is then not
      // sent.
      if (isMounted()) await _loadCatches(transport.current);
    };
    void _init();
    // Loads once per opening; the loaders only change with the member shown.
  }, [_loadProfile, _loadCatches, isMounted, snackbar]);

  // Does nothing until the effect has stored a transport. The sending flag, passed to
  // FriendButton, is raised before the request and lowered on each outcome while the screen is
  // mounted.
  const _sendFriendRequest = async () => {
    const api = transport.current;
    if (!api) return;
    setSending(true);
    try {
      const answer = await api.post('/friends.php', { body: { friend_id: userId } });
      if (!isMounted()) return;
      if (isSuccess(answer.data)) {
        // The new status is set locally, so the button changes without loading the profile again.
        setFriendshipStatus('request_sent');
        setSending(false);
        snackbar.show(
          textOrNull(answer.data.message) ?? 'Vriendschapsverzoek verstuurd!',
          'success',
        );
      } else {
        setSending(false);
      }
    } catch (error) {
      if (!isMounted()) return;
      setSending(false);
      // A rate limit text replaces the general message and is shown as an error; other failures
      // get the "Fout: " prefix and the snackbar's default style.
      const tooMany = rateLimitText(error);
      snackbar.show(tooMany ?? `Fout: ${failureText(error)}`, tooMany ? 'error' : undefined);
    }
  };

  // Asks first, then blocks or unblocks depending on the current state. The blocked flag flips
  // only after the service call succeeds, so a failure leaves wording and colours as they were.
  const _toggleBlock = async () => {
    // Goes at the end of the question: for a userName 'Jan' who is not blocked it reads "Weet je
    // zeker dat je Jan wilt blokkeren?".
    const verb = blocked ? 'deblokkeren' : 'blokkeren';
    const yes = await confirm({
      title: blocked ? 'Gebruiker deblokkeren' : 'Gebruiker blokkeren',
      message: `Weet je zeker dat je ${userName ?? 'deze gebruiker'} wilt ${verb}?`,
      confirmLabel: blocked ? 'Deblokkeren' : 'Blokkeren',
      confirmColors: {
        background: blocked ? '#4CAF50' : theme.colors.error,
        text: '#FFFFFF',
      },
    });
    // Anything but an explicit true counts as a no. The screen can also have closed while the
    // question was open.
    if (yes !== true || !isMounted()) return;
    try {
      if (blocked) {
        await blockedUsers.unblockUser(userId);
        if (!isMounted()) return;
        setBlocked(false);
        snackbar.show('Gebruiker gedeblokkeerd', 'success');
      } else {
        await blockedUsers.blockUser(userId);
        if (!isMounted()) return;
        setBlocked(true);
        // The 'error' style is used although the block succeeded. Blocking then leaves the
        // profile, whereas unblocking stays on it.
        snackbar.show('Gebruiker geblokkeerd', 'error');
        navigation.goBack();
      }
    } catch (failure) {
      if (isMounted()) snackbar.show(`Fout: ${displayTextOf(failure)}`);
    }
  };

  // Closes the menu first and asks 100 ms later, so the two are not opened and closed in the same
  // update. The timer is not cancelled on unmount; the isMounted test inside keeps the question
  // from appearing over another screen.
  const openBlockDialog = () => {
    setMenuAt(null);
    setTimeout(() => {
      if (isMounted()) void _toggleBlock();
    }, BLOCK_DIALOG_DELAY_MS);
  };

  const name = profile ? textOrNull(profile.name) : null;
  // Only a literal true marks the member's own profile; if the field is missing, the menu and
  // buttons are shown.
  const isOwn = profile?.is_own_profile === true;

  // The loaded name wins, then the one from the route, then 'Onbekend'. The chat's result is not
  // used, hence the void.
  const _openChat = () => {
    void pushForResult('Chat', {
      userId,
      userName: name ?? userName ?? 'Onbekend',
      userPhoto: profile ? textOrNull(profile.profile_photo) : null,
    });
  };
  // The route's name counts only while loading. If the load fails for 'Jan', the title changes
  // from 'Jan' to 'Profiel'.
  const title = profileLoading ? (userName ?? 'Profiel') : (name ?? 'Profiel');

  // Needs a loaded profile, so there is no menu during loading or when the member was not found.
  const showMenu = profile !== null && !isOwn;
  const titleBarForeground = theme.app.titleBar.foreground;
  // Memoised because the layout effect below depends on it: a new function on each render would
  // set the options each time, and that redraws the screen again. The press position is in page
  // coordinates and becomes the menu's anchor.
  const menuButton = useCallback(
    () => (
      <IconButton
        icon="dots-vertical"
        iconColor={titleBarForeground}
        onPress={(event) => setMenuAt({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY })}
        accessibilityLabel="Meer opties"
        style={ICON_BUTTON_TARGET}
        testID="profile-menu"
      />
    ),
    [titleBarForeground],
  );
  // Only when they change: setting options redraws the title bar and this screen.
  useLayoutEffect(() => {
    // An undefined headerRight takes away a button that was set earlier.
    navigation.setOptions({ title, headerRight: showMenu ? menuButton : undefined });
  }, [navigation, title, showMenu, menuButton]);

  // The early returns stand below all hooks, because React needs the same hooks in the same order
  // on every render.
  if (profileLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator
          size="large"
          testID="profile-loading"
          accessibilityLabel="Bezig met laden"
        />
      </View>
    );
  }
  // Loading has ended without a usable profile: the request failed, was refused, or held no
  // profile object. Below this point profile is non-null.
  if (!profile) {
    return (
      <View style={styles.centred}>
        <Text variant="bodyLarge">Profiel niet gevonden</Text>
      </View>
    );
  }

  const muted = theme.colors.onSurfaceVariant;
  const username = textOrNull(profile.username);
  const bio = textOrNull(profile.bio);
  const location = textOrNull(profile.location);
  const website = textOrNull(profile.website);

  // The menu's 0,0 anchor is only a filler for when menuAt is null, and the menu is hidden then.
  // The details card disappears when both location and website are null, and the last card shows a
  // spinner, the catches or the empty text.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="user-profile">
      <PopupMenu
        visible={menuAt !== null && !isOwn}
        onDismiss={() => setMenuAt(null)}
        anchor={menuAt ?? { x: 0, y: 0 }}
        items={[
          {
            icon: blocked ? 'check-circle' : 'block-helper',
            title: blocked ? 'Deblokkeren' : 'Blokkeren',
            color: blocked ? '#4CAF50' : theme.colors.error,
            onPress: openBlockDialog,
            testID: 'profile-block',
          },
          reportMenuItem(() => {
            setMenuAt(null);
            openReport({ type: 'member', id: userId });
          }, 'profile-report'),
        ]}
      />
      {reportDialog}
      <AppCard style={styles.card}>
        <View style={styles.header}>
          <Avatar
            name={name ?? ''}
            photoUrl={textOrNull(profile.profile_photo)}
            size={100}
            testID="profile-avatar"
          />
          <Text variant="headlineSmall" style={styles.bold}>
            {name ?? 'Onbekend'}
          </Text>
          {username !== null ? (
            <Text variant="bodyMedium" style={{ color: muted }}>{`@${username}`}</Text>
          ) : null}
          {bio !== null && bio !== '' ? (
            <Text variant="bodyMedium" style={styles.centredText}>
              {bio}
            </Text>
          ) : null}
          <View style={styles.stats}>
            <StatColumn value={countText(profile.posts_count)} label="Posts" />
            <StatColumn value={countText(profile.catches_count)} label="Vangsten" />
            <StatColumn value={countText(profile.friends_count)} label="Vrienden" />
          </View>
          {!isOwn ? (
            <View style={styles.buttons}>
              <View style={[styles.button, styles.friendButton]}>
                <FriendButton
                  status={friendshipStatus}
                  sending={sending}
                  onAdd={() => void _sendFriendRequest()}
                  onReceived={() => snackbar.show('Ga naar vriendschapsverzoeken om te accepteren')}
                />
              </View>
              <View style={styles.button}>
                <Button
                  mode="contained"
                  icon="message"
                  onPress={_openChat}
                  testID="profile-message"
                  contentStyle={TOUCH_TARGET}
                >
                  Bericht
                </Button>
              </View>
            </View>
          ) : null}
        </View>
      </AppCard>

      {location !== null || website !== null ? (
        <AppCard style={styles.card} testID="profile-details">
          <View style={styles.details}>
            {location !== null ? (
              <View style={styles.row}>
                <Icon source="map-marker" size={20} color={muted} />
                <Text variant="bodyMedium">{location}</Text>
              </View>
            ) : null}
            {website !== null ? (
              <View style={styles.row}>
                <Icon source="link" size={20} color={muted} />
                <Text variant="bodyMedium" style={{ color: theme.colors.primary }}>
                  {website}
                </Text>
              </View>
            ) : null}
          </View>
        </AppCard>
      ) : null}

      <AppCard style={styles.card}>
        {catchesLoading ? (
          <View style={styles.catchesBox}>
            <ActivityIndicator
              testID="profile-catches-loading"
              accessibilityLabel="Bezig met laden"
            />
          </View>
        ) : catches.length > 0 ? (
          <View style={styles.catches}>
            <Text variant="titleMedium" style={[styles.bold, styles.catchesTitle]}>
              Vangsten
            </Text>
            {catches.map((item) => (
              <CatchItem key={item.id} fishingCatch={item} />
            ))}
          </View>
        ) : (
          <View style={styles.catchesBox}>
            <Text variant="bodyMedium" style={[styles.centredText, { color: muted }]}>
              Nog geen openbare vangsten
            </Text>
          </View>
        )}
      </AppCard>
    </ScrollView>
  );
}

/**
 * Expects finished text, so callers pass counts through countText first.
 */
function StatColumn({ value, label }: { value: string; label: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.stat}>
      <Text variant="titleLarge" style={styles.bold}>
        {value}
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
    </View>
  );
}

/** The pushed page: the member's id and name come with the route. */
export function UserProfilePage() {
  // Keeps the screen itself free of the route: it gets plain props, and only this wrapper reads
  // the parameters.
  const route = useRoute<RouteProp<RootStackParamList, 'UserProfile'>>();
  return <UserProfileScreen userId={route.params.userId} userName={route.params.userName} />;
}

/**
 * In page, paddingBottom overrides the vertical padding on that side, giving 8 above and 32 below.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { paddingVertical: 8, paddingBottom: 32 },
  card: { marginHorizontal: 16, marginVertical: 8 },
  header: { alignItems: 'center', padding: 16, gap: 8 },
  bold: { fontWeight: 'bold' },
  centredText: { textAlign: 'center' },
  stats: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  stat: { alignItems: 'center', paddingVertical: 8 },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', paddingTop: 8 },
  // Each as wide as its label, the row's room shared out; the friendship's label (the
  // longest) never gives way, so it shows whole on a narrow phone.
  button: { flexGrow: 1 },
  friendButton: { flexShrink: 0 },
  details: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  catches: { paddingVertical: 8 },
  catchesTitle: { paddingHorizontal: 16, paddingBottom: 4 },
  catchesBox: { padding: 24, alignItems: 'center' },
});
