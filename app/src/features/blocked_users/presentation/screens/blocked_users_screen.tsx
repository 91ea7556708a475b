import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List } from 'react-native-paper';

import { type JsonObject, textOrNull } from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import { useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { AppCard } from '@/core/widgets/app_card';
import { Avatar } from '@/core/widgets/avatar';
import { useConfirm } from '@/core/widgets/confirm_dialog';
import { EmptyView } from '@/core/widgets/empty_view';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { RefreshList } from '@/core/widgets/refresh_list';
import { useSnackbar } from '@/core/widgets/snackbar';
import { BlockedUsersService } from '@/features/blocked_users/data/services/blocked_users_service';

/** The members the member blocked; each can be unblocked. */
export function BlockedUsersScreen() {
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const confirm = useConfirm();
  const isMounted = useIsMounted();
  const [service] = useState(() => new BlockedUsersService());
  const [blocked, setBlocked] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);

  const _loadBlockedUsers = useCallback(async () => {
    setLoading(true);
    try {
      const list = await service.getBlockedUsers();
      if (!isMounted()) return;
      setBlocked(list);
      setLoading(false);
    } catch (failure) {
      if (!isMounted()) return;
      setLoading(false);
      snackbar.show(`Fout: ${displayTextOf(failure)}`);
    }
  }, [service, isMounted, snackbar]);

  useEffect(() => {
    void _loadBlockedUsers();
  }, [_loadBlockedUsers]);

  const _unblockUser = async (id: string, index: number) => {
    const yes = await confirm({
      title: 'Gebruiker deblokkeren',
      message: 'Weet je zeker dat je deze gebruiker wilt deblokkeren?',
      confirmLabel: 'Deblokkeren',
      confirmColors: { background: theme.colors.primary, text: theme.colors.onPrimary },
    });
    if (yes !== true) return;
    try {
      await service.unblockUser(id);
    } catch (failure) {
      if (isMounted()) snackbar.show(`Fout: ${displayTextOf(failure)}`);
      return;
    }
    if (!isMounted()) return;
    setBlocked((current) => current.filter((_item, i) => i !== index));
    // The dark theme's own lighter green; the standard green otherwise.
    snackbar.show('Gebruiker gedeblokkeerd', theme.dark ? 'success-light' : 'success');
  };

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator
          size="large"
          testID="blocked-users-loading"
          accessibilityLabel="Bezig met laden"
        />
      </View>
    );
  }
  if (blocked.length === 0) {
    return (
      <EmptyView
        icon="block-helper"
        iconSize={80}
        iconColor={withOpacity(theme.colors.primary, 0.5)}
        title="Geen geblokkeerde gebruikers"
        subtitle="Je hebt nog niemand geblokkeerd"
      />
    );
  }
  return (
    <RefreshList
      data={blocked}
      keyExtractor={(item, index) => `${String(item.blocked_user_id)}:${index}`}
      onRefresh={_loadBlockedUsers}
      contentContainerStyle={styles.list}
      renderItem={({ item, index }) => {
        const id = String(item.blocked_user_id);
        const name = textOrNull(item.name);
        const username = textOrNull(item.username);
        return (
          <AppCard style={styles.card} testID={`blocked-${id}`}>
            <List.Item
              title={name ?? 'Onbekend'}
              titleStyle={styles.bold}
              description={username !== null ? `@${username}` : undefined}
              left={() => (
                <View style={styles.avatar}>
                  <Avatar
                    name={name ?? ''}
                    photoUrl={textOrNull(item.profile_photo)}
                    testID={`blocked-avatar-${id}`}
                  />
                </View>
              )}
              right={() => (
                <Button
                  mode="outlined"
                  onPress={() => void _unblockUser(id, index)}
                  style={styles.button}
                  testID={`unblock-${id}`}
                  contentStyle={TOUCH_TARGET}
                >
                  Deblokkeren
                </Button>
              )}
            />
          </AppCard>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8 },
  card: { marginHorizontal: 12, marginVertical: 6 },
  bold: { fontWeight: 'bold' },
  avatar: { justifyContent: 'center', paddingLeft: 8 },
  button: { alignSelf: 'center' },
});
