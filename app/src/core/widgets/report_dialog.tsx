import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, RadioButton, TextInput } from 'react-native-paper';

import { REPORT_TEXT_MAX, type ReportReason } from '@/features/reports/domain/models/report';
import { failureMessageOf } from '@/core/api/service_failure';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { useIsMounted } from './is_mounted';
import { useSnackbar } from './snackbar';

export const REPORT_REASONS: readonly { value: ReportReason; label: string }[] = [
  { value: 'spam', label: 'Spam' },
  { value: 'offensive', label: 'Ongepast of aanstootgevend' },
  { value: 'harassment', label: 'Intimidatie of haat' },
  { value: 'misleading', label: 'Misleidend' },
  { value: 'other', label: 'Iets anders' },
];

export interface ReportDialogProps {
  visible: boolean;
  /** Sends the report; a failure is shown with its message and closes the dialog as well. */
  onSend: (reason: ReportReason, text?: string) => Promise<void>;
  onClose: () => void;
}

/** Asks why something is reported; every opening starts without a choice. */
export function ReportDialog({ visible, onSend, onClose }: ReportDialogProps) {
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  useEffect(() => {
    if (!visible) return;
    setReason(null);
    setText('');
    setSending(false);
  }, [visible]);

  const send = async () => {
    if (reason === null || sending) return;
    setSending(true);
    try {
      await onSend(reason, reason === 'other' && text.trim() !== '' ? text.trim() : undefined);
    } catch (failure) {
      if (!isMounted()) return;
      setSending(false);
      onClose();
      snackbar.show(failureMessageOf(failure), 'error');
      return;
    }
    if (!isMounted()) return;
    setSending(false);
    onClose();
    snackbar.show('Bedankt, we bekijken je melding', 'success');
  };

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={sending ? undefined : onClose}
        dismissable={!sending}
        testID="report-dialog"
      >
        <Dialog.Title>Rapporteren</Dialog.Title>
        <Dialog.Content>
          <RadioButton.Group
            value={reason ?? ''}
            onValueChange={(value) => setReason(value as ReportReason)}
          >
            {REPORT_REASONS.map((item) => (
              <RadioButton.Item
                key={item.value}
                value={item.value}
                label={item.label}
                mode="android"
                position="leading"
                labelStyle={styles.label}
                style={styles.reason}
                disabled={sending}
                testID={`report-reason-${item.value}`}
              />
            ))}
          </RadioButton.Group>
          {reason === 'other' ? (
            <>
              <TextInput
                mode="outlined"
                value={text}
                onChangeText={(next) => setText(next.slice(0, REPORT_TEXT_MAX))}
                maxLength={REPORT_TEXT_MAX}
                placeholder="Vertel ons wat er aan de hand is (optioneel)"
                multiline
                disabled={sending}
                style={styles.text}
                testID="report-text"
              />
              <HelperText type="info" style={styles.counter} testID="report-text-count">
                {`${text.length}/${REPORT_TEXT_MAX}`}
              </HelperText>
            </>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={onClose}
            disabled={sending}
            testID="report-cancel"
            contentStyle={TOUCH_TARGET}
          >
            Annuleren
          </Button>
          <Button
            mode="contained"
            onPress={() => void send()}
            disabled={reason === null || sending}
            loading={sending}
            testID="report-send"
            contentStyle={TOUCH_TARGET}
          >
            Versturen
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  reason: { paddingVertical: 2, paddingHorizontal: 0 },
  label: { textAlign: 'left' },
  text: { marginTop: 8, maxHeight: 120 },
  counter: { textAlign: 'right' },
});
