import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, List, Portal, Switch, Text } from 'react-native-paper';

import { displayTextOf } from '@/core/api/service_failure';
import { forgetSession } from '@/core/auth/sign_out';
import { getCatchQueue } from '@/features/catches/data/catch_queue';
import { registerForPush } from '@/core/live/push_registration';
import { go } from '@/core/router/go';
import { pushForResult } from '@/core/router/screen_result';
import { useAppTheme } from '@/core/theme/app_theme';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { AppCard } from '@/core/widgets/app_card';
import { useOpenLegalPage } from '@/core/widgets/legal_links';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { useSnackbar } from '@/core/widgets/snackbar';
import { ToggleGlyph } from '@/core/widgets/toggle_glyph';
import { PrivacyService } from '@/features/settings/data/services/privacy_service';
import {
  ALL_ON,
  type NotificationSwitch,
  type NotificationSwitches,
} from '@/features/settings/domain/models/notification_switches';
import {
  privacyLabel,
  type PrivacyKind,
  type PrivacyValue,
} from '@/features/settings/domain/models/privacy_choices';
import { DeleteAccountDialog } from './delete_account_dialog';
import { PrivacyDialog } from './privacy_dialog';

interface Row {
  title: string;
  subtitle?: string;
  icon: string;
  testID: string;
  danger?: boolean;
  /** A switch at the end instead of a chevron. */
  toggle?: { value: boolean; onChange?: (value: boolean) => void };
  onPress?: () => void;
}

const SOON = 'Deze functie komt binnenkort beschikbaar.';

function _buildSectionHeader(title: string, color: string) {
  return (
    <Text variant="titleSmall" style={[styles.sectionTitle, { color }]}>
      {title}
    </Text>
  );
}

/** The member's preferences; privacy and notification settings are kept on the service. */
// In the browser a switch's own element is as small as it looks: there the row is the switch.
const toggleInRow = Platform.OS === 'web';

export function SettingsScreen() {
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const openLegalPage = useOpenLegalPage();
  const [service] = useState(() => new PrivacyService());
  const [notifications, setNotifications] = useState<NotificationSwitches>(ALL_ON);
  // The switches as the service last confirmed them: a failed save returns to these.
  const savedNotifications = useRef<NotificationSwitches>(ALL_ON);
  const [profilePublic, setProfilePublic] = useState(true);
  const [commentPrivacy, setCommentPrivacy] = useState('public');
  const [messagePrivacy, setMessagePrivacy] = useState('friends');
  const [privacyDialog, setPrivacyDialog] = useState<PrivacyKind | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [deleteShown, setDeleteShown] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);

  useEffect(() => {
    const _loadPrivacySettings = async () => {
      try {
        const settings = await service.getPrivacySettings();
        if (!isMounted()) return;
        const flag = settings.profile_public;
        setProfilePublic(flag === 1 || flag === true);
        const comment = settings.comment_privacy;
        const message = settings.message_privacy;
        setCommentPrivacy(comment === undefined || comment === null ? 'public' : String(comment));
        setMessagePrivacy(message === undefined || message === null ? 'friends' : String(message));
      } catch (failure) {
        if (isMounted()) snackbar.show(`Fout bij laden: ${displayTextOf(failure)}`);
      }
    };
    const _loadNotificationSettings = async () => {
      try {
        const switches = await service.getNotificationSettings();
        if (!isMounted()) return;
        savedNotifications.current = switches;
        setNotifications(switches);
      } catch (failure) {
        if (isMounted()) snackbar.show(`Fout bij laden: ${displayTextOf(failure)}`);
      }
    };
    void _loadPrivacySettings();
    void _loadNotificationSettings();
  }, [service, isMounted, snackbar]);

  const _savePrivacySettings = async (comment: string, message: string, open: boolean) => {
    try {
      await service.updatePrivacySettings(comment, message, open);
      if (isMounted()) snackbar.show('Privacy instellingen opgeslagen ✓');
    } catch (failure) {
      // The changed value stays on screen.
      if (isMounted()) snackbar.show(`Fout: ${displayTextOf(failure)}`);
    }
  };

  const choosePrivacy = (kind: PrivacyKind, choice: PrivacyValue | null) => {
    setPrivacyDialog(null);
    if (choice === null) return;
    const current = kind === 'comment' ? commentPrivacy : messagePrivacy;
    if (choice === current) return;
    if (kind === 'comment') setCommentPrivacy(choice);
    else setMessagePrivacy(choice);
    void _savePrivacySettings(
      kind === 'comment' ? choice : commentPrivacy,
      kind === 'message' ? choice : messagePrivacy,
      profilePublic,
    );
  };

  const toggleProfilePublic = (value: boolean) => {
    setProfilePublic(value);
    void _savePrivacySettings(commentPrivacy, messagePrivacy, value);
  };

  const _saveNotificationSettings = async (which: NotificationSwitch, value: boolean) => {
    setNotifications((current) => ({ ...current, [which]: value }));
    // Switching one on is the member saying pushes matter: the phone asks for the right.
    if (value) void registerForPush({ ask: true });
    try {
      const saved = await service.updateNotificationSetting(which, value);
      if (!isMounted()) return;
      // Only this switch is taken from the answer: another may be on its way.
      savedNotifications.current = { ...savedNotifications.current, [which]: saved[which] };
      setNotifications((current) => ({ ...current, [which]: saved[which] }));
      snackbar.show('Notificatie instellingen opgeslagen');
    } catch (failure) {
      if (!isMounted()) return;
      const before = savedNotifications.current[which];
      setNotifications((current) => ({ ...current, [which]: before }));
      snackbar.show(`Fout: ${displayTextOf(failure)}`);
    }
  };

  const notificationRow = (
    which: NotificationSwitch,
    testName: string,
    row: Omit<Row, 'testID' | 'toggle'>,
  ): Row => ({
    ...row,
    testID: `settings-notify-${testName}`,
    toggle: {
      value: notifications[which],
      onChange: (value) => void _saveNotificationSettings(which, value),
    },
  });

  const sections: { title: string; rows: Row[] }[] = [
    {
      title: 'Account',
      rows: [
        {
          title: 'Wachtwoord wijzigen',
          icon: 'lock',
          testID: 'settings-password',
          onPress: () => void pushForResult('ChangePassword'),
        },
        {
          title: 'E-mailadres wijzigen',
          icon: 'email',
          testID: 'settings-email',
          onPress: () => setInfo('E-mailadres wijzigen'),
        },
        {
          title: 'Account verwijderen',
          icon: 'delete',
          testID: 'settings-delete-account',
          danger: true,
          onPress: () => setDeleteShown(true),
        },
      ],
    },
    {
      title: 'Notificaties',
      rows: [
        notificationRow('catches', 'catches', {
          title: 'Nieuwe vangsten',
          subtitle: 'Van mensen die je volgt',
          icon: 'note-plus',
        }),
        notificationRow('comments', 'comments', {
          title: 'Reacties',
          subtitle: 'Op je posts en vangsten',
          icon: 'comment',
        }),
        notificationRow('likes', 'likes', {
          title: 'Likes',
          subtitle: 'Op je posts',
          icon: 'heart-outline',
        }),
        notificationRow('friend_requests', 'friendRequests', {
          title: 'Vriendverzoeken',
          subtitle: 'Nieuwe vriendverzoeken',
          icon: 'account-plus',
        }),
        notificationRow('messages', 'messages', {
          title: 'Berichten',
          subtitle: 'Nieuwe berichten in je gesprekken',
          icon: 'message-outline',
        }),
      ],
    },
    {
      title: 'Privacy',
      rows: [
        {
          title: 'Reacties privacy',
          subtitle: privacyLabel('comment', commentPrivacy),
          icon: 'comment',
          testID: 'settings-comment-privacy',
          onPress: () => setPrivacyDialog('comment'),
        },
        {
          title: 'Berichten privacy',
          subtitle: privacyLabel('message', messagePrivacy),
          icon: 'message',
          testID: 'settings-message-privacy',
          onPress: () => setPrivacyDialog('message'),
        },
        {
          title: 'Publiek profiel',
          subtitle: 'Iedereen kan je profiel zien',
          icon: 'earth',
          testID: 'settings-profile-public',
          toggle: { value: profilePublic, onChange: toggleProfilePublic },
        },
        {
          title: 'Geblokkeerde gebruikers',
          icon: 'block-helper',
          testID: 'settings-blocked-users',
          onPress: () => void pushForResult('BlockedUsers'),
        },
      ],
    },
    {
      title: 'App voorkeuren',
      rows: [
        {
          title: 'Donkere modus',
          subtitle: 'Komt binnenkort',
          icon: 'weather-night',
          testID: 'settings-dark-mode',
          toggle: { value: false },
        },
        {
          title: 'Taal',
          subtitle: 'Nederlands',
          icon: 'translate',
          testID: 'settings-language',
          onPress: () => snackbar.show('Meertaligheid komt binnenkort'),
        },
      ],
    },
    {
      title: 'Over',
      rows: [
        {
          title: 'App versie',
          subtitle: '1.0.35 (build 36)',
          icon: 'information',
          testID: 'settings-version',
        },
        {
          title: 'Privacybeleid',
          icon: 'shield-lock',
          testID: 'settings-privacy-policy',
          onPress: () => openLegalPage('privacy'),
        },
        {
          title: 'Algemene voorwaarden',
          icon: 'file-document',
          testID: 'settings-terms',
          onPress: () => openLegalPage('terms'),
        },
        {
          title: 'Help & Support',
          icon: 'help-circle',
          testID: 'settings-help',
          onPress: () => snackbar.show('Help komt binnenkort'),
        },
      ],
    },
  ];

  // The service has ended the session with the account; the app forgets it like "Uitloggen".
  const _accountDeleted = async () => {
    setConfirmDelete(false);
    snackbar.show('Je account is verwijderd');
    // The account is gone: its unsent catches can never be sent.
    await getCatchQueue().clear();
    await forgetSession();
    go('/login');
  };

  const renderRow = (row: Row): ReactNode => {
    const colour = row.danger ? theme.colors.error : undefined;
    const toggle = row.toggle;
    return (
      <List.Item
        title={row.title}
        titleStyle={colour ? { color: colour } : undefined}
        description={row.subtitle}
        onPress={toggleInRow && toggle ? () => toggle.onChange?.(!toggle.value) : row.onPress}
        disabled={!row.onPress && !row.toggle?.onChange}
        {...(toggleInRow && toggle
          ? {
              role: 'switch' as const,
              'aria-checked': toggle.value,
              'aria-disabled': !toggle.onChange,
              accessibilityLabel: row.title,
            }
          : {})}
        testID={row.testID}
        left={(props) => <List.Icon {...props} icon={row.icon} color={colour ?? props.color} />}
        right={(props) =>
          toggleInRow && toggle ? (
            <ToggleGlyph
              value={toggle.value}
              disabled={!toggle.onChange}
              testID={`${row.testID}-switch`}
            />
          ) : row.toggle ? (
            <Switch
              value={row.toggle.value}
              onValueChange={row.toggle.onChange}
              disabled={!row.toggle.onChange}
              accessibilityLabel={row.title}
              testID={`${row.testID}-switch`}
            />
          ) : row.onPress ? (
            <List.Icon {...props} icon="chevron-right" />
          ) : null
        }
      />
    );
  };

  return (
    <>
      <ScrollView
        style={{ backgroundColor: theme.colors.background }}
        contentContainerStyle={styles.list}
        testID="settings-list"
      >
        {sections.map((section) => (
          <Fragment key={section.title}>
            {_buildSectionHeader(section.title, theme.colors.primary)}
            <AppCard>
              {section.rows.map((row, index) => (
                <Fragment key={row.testID}>
                  {index > 0 ? (
                    <Divider style={{ backgroundColor: theme.app.divider.color }} />
                  ) : null}
                  {renderRow(row)}
                </Fragment>
              ))}
            </AppCard>
          </Fragment>
        ))}
        <View style={styles.end} />
      </ScrollView>
      {privacyDialog ? (
        <PrivacyDialog
          kind={privacyDialog}
          title={privacyDialog === 'comment' ? 'Reacties privacy' : 'Berichten privacy'}
          current={privacyDialog === 'comment' ? commentPrivacy : messagePrivacy}
          onClose={(choice) => choosePrivacy(privacyDialog, choice)}
        />
      ) : null}
      {confirmDelete ? (
        <DeleteAccountDialog
          onCancel={() => setConfirmDelete(false)}
          onDeleted={() => void _accountDeleted()}
        />
      ) : null}
      <Portal>
        <Dialog visible={info !== null} onDismiss={() => setInfo(null)} testID="settings-info">
          <Dialog.Title>{info}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{SOON}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setInfo(null)} contentStyle={TOUCH_TARGET}>
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog
          visible={deleteShown}
          onDismiss={() => setDeleteShown(false)}
          testID="settings-delete-dialog"
        >
          <Dialog.Title>Account verwijderen</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              Weet je zeker dat je je account wilt verwijderen? Dit kan niet ongedaan worden
              gemaakt.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDeleteShown(false)} contentStyle={TOUCH_TARGET}>
              Annuleren
            </Button>
            <Button
              mode="contained"
              buttonColor={theme.colors.error}
              textColor={theme.colors.onError}
              onPress={() => {
                setDeleteShown(false);
                setConfirmDelete(true);
              }}
              contentStyle={TOUCH_TARGET}
            >
              Verwijderen
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 8 },
  sectionTitle: { fontWeight: 'bold', marginTop: 8, marginLeft: 4 },
  end: { height: 24 },
});
