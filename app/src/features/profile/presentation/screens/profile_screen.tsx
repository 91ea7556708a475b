import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, List, Text } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import { endServiceSession, forgetSession } from '@/core/auth/sign_out';
import { log } from '@/core/log';
import { go } from '@/core/router/go';
import { pushForResult } from '@/core/router/screen_result';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppCard } from '@/core/widgets/app_card';
import { useConfirm } from '@/core/widgets/confirm_dialog';
import { getCatchQueue } from '@/features/catches/data/catch_queue';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { NetworkImage } from '@/core/widgets/network_image';
import { ProfileService } from '@/features/profile/data/services/profile_service';

const SIGN_OUT_RED = '#D32F2F';

function countText(value: unknown): string {
  return value === undefined || value === null ? '0' : String(value);
}

/** A value above its label, centred. */
function _StatColumn(props: { value: string; label: string; labelColor: string; testID: string }) {
  return (
    <View style={styles.stat} testID={props.testID}>
      <Text style={styles.statValue}>{props.value}</Text>
      <Text style={{ color: props.labelColor }}>{props.label}</Text>
    </View>
  );
}

/** The dashboard's "Profiel" tab: the member's card and counts, edit, settings and sign-out. */
export function ProfileScreen() {
  const theme = useAppTheme();
  const confirm = useConfirm();
  const isMounted = useIsMounted();
  const [service] = useState(() => new ProfileService());
  const [profile, setProfile] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Once per dashboard: switching tabs or closing the edit screen does not reload.
    const _loadUserData = async () => {
      try {
        const record = await service.getProfile();
        if (!isMounted()) return;
        setProfile(record);
        setLoading(false);
      } catch (failure) {
        if (!isMounted()) return;
        setLoading(false);
        log(`Error loading profile: ${displayTextOf(failure)}`);
      }
    };
    void _loadUserData();
  }, [service, isMounted]);

  const signOut = async () => {
    // Unsent catches belong to this member: signing out loses them, so the question says so.
    const unsent = (await getCatchQueue().list()).length;
    const yes = await confirm(
      unsent > 0
        ? {
            title: 'Uitloggen',
            message: `Je hebt ${unsent} vangsten die nog niet verstuurd zijn. Uitloggen verwijdert ze.`,
            confirmLabel: 'Uitloggen',
            cancelLabel: 'Annuleren',
            destructive: true,
          }
        : {
            title: 'Uitloggen',
            message: 'Weet je zeker dat je wilt uitloggen?',
            confirmLabel: 'Uitloggen',
            cancelLabel: 'Annuleer',
            destructive: true,
          },
    );
    if (yes !== true) return;
    if (unsent > 0) await getCatchQueue().clear();
    await endServiceSession();
    if (!isMounted()) return;
    await forgetSession();
    if (!isMounted()) return;
    go('/login');
  };

  if (loading) {
    return (
      <View style={styles.centred} testID="profile-tab">
        <ActivityIndicator
          size="large"
          testID="profile-loading"
          accessibilityLabel="Bezig met laden"
        />
      </View>
    );
  }

  const name = typeof profile?.name === 'string' ? profile.name : 'Onbekend';
  const email = typeof profile?.email === 'string' ? profile.email : '';
  const avatar = typeof profile?.avatar === 'string' ? profile.avatar : '';
  const circle = { backgroundColor: theme.colors.primaryContainer };

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.list}
      testID="profile-tab"
    >
      <AppCard style={styles.card} testID="profile-card">
        <View style={styles.member}>
          <View style={[styles.photo, circle]} testID="profile-photo">
            {avatar !== '' ? (
              <NetworkImage
                uri={avatar}
                style={StyleSheet.absoluteFill}
                testID="profile-photo-image"
              />
            ) : null}
            <Icon source="account" size={48} color={theme.colors.onPrimaryContainer} />
          </View>
          <Text variant="headlineSmall" style={styles.bold} testID="profile-name">
            {name}
          </Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }} testID="profile-email">
            {email}
          </Text>
          <View style={styles.stats}>
            <_StatColumn
              value={countText(profile?.posts_count)}
              label="Vangsten"
              labelColor={theme.colors.onSurfaceVariant}
              testID="profile-stat-catches"
            />
            <_StatColumn
              value={countText(profile?.friends_count)}
              label="Volgers"
              labelColor={theme.colors.onSurfaceVariant}
              testID="profile-stat-followers"
            />
            <_StatColumn
              value="0"
              label="Volgend"
              labelColor={theme.colors.onSurfaceVariant}
              testID="profile-stat-following"
            />
          </View>
        </View>
      </AppCard>
      <AppCard style={styles.card}>
        <List.Item
          title="Profiel bewerken"
          left={(props) => <List.Icon {...props} icon="pencil" />}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => void pushForResult('EditProfile')}
          accessibilityRole="button"
          testID="profile-edit"
        />
        <Divider style={{ backgroundColor: theme.app.divider.color }} />
        <List.Item
          title="Instellingen"
          left={(props) => <List.Icon {...props} icon="cog" />}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => void pushForResult('Settings')}
          accessibilityRole="button"
          testID="profile-settings"
        />
      </AppCard>
      <AppCard style={styles.card}>
        <List.Item
          title="Uitloggen"
          titleStyle={{ color: SIGN_OUT_RED }}
          left={(props) => <List.Icon {...props} icon="logout" color={SIGN_OUT_RED} />}
          onPress={() => void signOut()}
          accessibilityRole="button"
          testID="profile-sign-out"
        />
      </AppCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 16 },
  card: {},
  member: { alignItems: 'center', padding: 16, gap: 4 },
  photo: {
    width: 80,
    height: 80,
    borderRadius: 40,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  bold: { fontWeight: 'bold' },
  stats: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginTop: 16,
  },
  stat: { alignItems: 'center' },
  statValue: { fontSize: 20, fontWeight: 'bold' },
});
