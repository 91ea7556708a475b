import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { APP_VERSION } from '@/core/app_version';
import { useAppLocalizations } from '@/core/providers/locale_provider';
import { pushForResult } from '@/core/router/screen_result';
import { AppLogo } from '@/core/widgets/app_logo';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { LicenceList } from './licence_list';

export const ABOUT_NAME = 'Beetvang';
// The version the about box names, whatever the installed package says.
export const ABOUT_VERSION = APP_VERSION;
export const ABOUT_TEXT =
  'De sociale app voor vissers in Nederland. Deel je vangsten, ontdek nieuwe plekken en maak contact met andere vissers!';

export interface AboutDialogProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * The about box: name, version and the paragraph, with the sources of the app's data, the
 * licences of the packages this build ships (written by the build) and close.
 */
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
        <Dialog.Actions style={styles.actions}>
          <Button
            onPress={() => {
              onClose();
              void pushForResult('Sources');
            }}
            testID="about-sources"
            contentStyle={TOUCH_TARGET}
          >
            Bronnen
          </Button>
          <Button onPress={() => setLicencesShown(true)} contentStyle={TOUCH_TARGET}>
            {texts.viewLicenses}
          </Button>
          <Button onPress={onClose} contentStyle={TOUCH_TARGET}>
            {texts.close}
          </Button>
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
            {visible && licencesShown ? <LicenceList /> : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => setLicencesShown(false)} contentStyle={TOUCH_TARGET}>
            {texts.close}
          </Button>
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
  actions: { flexWrap: 'wrap' },
});
