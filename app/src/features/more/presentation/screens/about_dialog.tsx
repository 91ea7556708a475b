import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { APP_VERSION } from '@/core/app_version';
import { useAppLocalizations } from '@/core/providers/locale_provider';
import { AppLogo } from '@/core/widgets/app_logo';

export const ABOUT_NAME = 'Beetvang';
// The version the about box names, whatever the installed package says.
export const ABOUT_VERSION = APP_VERSION;
export const ABOUT_TEXT =
  'De sociale app voor vissers in Nederland. Deel je vangsten, ontdek nieuwe plekken en maak contact met andere vissers!';

// The open-source packages the app ships with, and their licences.
const licences: ReadonlyArray<readonly [string, string]> = [
  ['React', 'MIT'],
  ['React Native', 'MIT'],
  ['React Native Web', 'MIT'],
  ['Expo', 'MIT'],
  ['React Native Paper', 'MIT'],
  ['React Navigation', 'MIT'],
  ['Material Design Icons', 'Apache-2.0 / OFL-1.1'],
  ['tough-cookie', 'BSD-3-Clause'],
  ['React Native Google Sign-In', 'MIT'],
  ['Async Storage', 'MIT'],
];

export interface AboutDialogProps {
  visible: boolean;
  onClose: () => void;
}

/** The about box: name, version and the paragraph, with licences and close buttons. */
export function AboutDialog({ visible, onClose }: AboutDialogProps) {
  const texts = useAppLocalizations();
  const [licencesShown, setLicencesShown] = useState(false);
  return (
    <Portal>
      <Dialog visible={visible && !licencesShown} onDismiss={onClose} testID="about-dialog">
        <Dialog.Content>
          <View style={styles.head}>
            <AppLogo size={48} />
            <View style={styles.names}>
              <Text variant="headlineSmall">{ABOUT_NAME}</Text>
              <Text variant="bodyMedium">{ABOUT_VERSION}</Text>
            </View>
          </View>
          <Text variant="bodyMedium" style={styles.paragraph}>
            {ABOUT_TEXT}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setLicencesShown(true)}>{texts.viewLicenses}</Button>
          <Button onPress={onClose}>{texts.close}</Button>
        </Dialog.Actions>
      </Dialog>
      <Dialog
        visible={visible && licencesShown}
        onDismiss={() => setLicencesShown(false)}
        testID="licences-dialog"
      >
        <Dialog.Title>{texts.licenses}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            <Text variant="bodySmall" style={styles.licenceHead}>
              {`${ABOUT_NAME} ${ABOUT_VERSION}`}
            </Text>
            {licences.map(([name, licence]) => (
              <View key={name} style={styles.licenceRow}>
                <Text variant="bodyMedium">{name}</Text>
                <Text variant="bodySmall">{licence}</Text>
              </View>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => setLicencesShown(false)}>{texts.close}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  names: { flex: 1 },
  paragraph: { marginTop: 16 },
  scrollArea: { maxHeight: 360, paddingHorizontal: 16 },
  licenceHead: { marginVertical: 8 },
  licenceRow: { paddingVertical: 6 },
});
