import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text, useTheme } from 'react-native-paper';

import type { UpdateCheckerService } from '@/core/services/update_checker_service';
import type { UpdateInfo } from '@/core/services/update_info';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { useSnackbar } from './snackbar';

export const DOWNLOADING_BLUE = '#1976D2';
export const FAILED_RED = '#D32F2F';
export const DOWNLOADING_TEXT =
  'Update wordt gedownload op de achtergrond... Je krijgt een melding wanneer het klaar is.';
export const FAILED_TEXT = 'Achtergrond download mislukt. Download via browser?';
export const BACKGROUND_NOTE =
  'Download gebeurt op de achtergrond. Je krijgt een melding wanneer de update klaar is om te installeren.';

export interface UpdateDialogProps {
  info: UpdateInfo;
  checker: UpdateCheckerService;
  /** The dialog has closed (a button, an outside tap when not forced, or back). */
  onClose: () => void;
}

/** Offers a newer build: both versions, the notes, and the background download. */
export function UpdateDialog({ info, checker, onClose }: UpdateDialogProps) {
  const theme = useTheme();
  const snackbar = useSnackbar();
  const forced = info.forceUpdate;

  const download = async () => {
    onClose();
    snackbar.showCustom({
      text: DOWNLOADING_TEXT,
      background: DOWNLOADING_BLUE,
      spinner: true,
      durationMs: 5000,
      action: { label: 'OK', onPress: () => undefined },
    });
    const done = await checker.downloadUpdateInBackground(
      info.downloadUrl,
      info.version,
      info.sha256,
    );
    if (!done) {
      // The host sits at the app root, so this shows on whatever screen is current now.
      snackbar.showCustom({
        text: FAILED_TEXT,
        background: FAILED_RED,
        durationMs: 7000,
        action: {
          label: 'Browser',
          onPress: () => void checker.openDownloadInBrowser(info.downloadUrl),
        },
      });
    }
  };

  const onContainer = theme.colors.onPrimaryContainer;
  return (
    <Portal>
      <Dialog
        visible
        // An outside tap closes only an optional update; back always closes the dialog.
        dismissable={!forced}
        dismissableBackButton
        onDismiss={onClose}
        testID="update-dialog"
      >
        <View style={styles.title}>
          <Icon source="cellphone-arrow-down" size={28} color={theme.colors.primary} />
          <Text variant="headlineSmall">Update Beschikbaar</Text>
        </View>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyLarge">Er is een nieuwe versie van Beetvang beschikbaar!</Text>
          <View style={[styles.versions, { backgroundColor: theme.colors.primaryContainer }]}>
            <View>
              <Text variant="bodySmall" style={{ color: onContainer }}>
                Huidige versie
              </Text>
              <Text style={[styles.bold, { color: onContainer }]}>v{info.currentVersion}</Text>
            </View>
            <Icon source="arrow-right" size={24} color={onContainer} />
            <View style={styles.right}>
              <Text variant="bodySmall" style={{ color: onContainer }}>
                Nieuwe versie
              </Text>
              <Text style={[styles.bold, { color: onContainer }]}>v{info.version}</Text>
            </View>
          </View>
          {info.changelog !== '' ? (
            <View>
              <Text style={styles.bold}>Wat is er nieuw:</Text>
              <ScrollView style={styles.changelog} testID="update-changelog">
                <Text variant="bodyMedium">{info.changelog}</Text>
              </ScrollView>
            </View>
          ) : null}
          <View style={[styles.note, styles.greenNote]}>
            <Icon source="cloud-download" size={20} color="#388E3C" />
            <Text style={styles.greenText}>{BACKGROUND_NOTE}</Text>
          </View>
          {forced ? (
            <View style={[styles.note, styles.orangeNote]}>
              <Icon source="alert" size={20} color="#FF9800" />
              <Text style={styles.orangeText}>Deze update is verplicht</Text>
            </View>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          {forced ? null : (
            <Button onPress={onClose} contentStyle={TOUCH_TARGET}>
              Later
            </Button>
          )}
          <Button
            mode="contained"
            icon="download"
            onPress={() => void download()}
            contentStyle={TOUCH_TARGET}
          >
            Download Update
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 24,
    marginBottom: 16,
  },
  content: { gap: 16 },
  versions: {
    borderRadius: 8,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  right: { alignItems: 'flex-end' },
  bold: { fontWeight: 'bold' },
  changelog: { maxHeight: 200, marginTop: 4 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    borderWidth: 1,
    padding: 12,
  },
  greenNote: { backgroundColor: '#E8F5E9', borderColor: '#A5D6A7' },
  greenText: { fontSize: 13, color: '#1B5E20', flexShrink: 1 },
  orangeNote: { backgroundColor: '#FFE0B2', borderColor: '#FF9800' },
  orangeText: { fontWeight: '600', color: '#E65100', flexShrink: 1 },
});
