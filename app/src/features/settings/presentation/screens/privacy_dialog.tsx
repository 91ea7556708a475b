import { Dialog, List, Portal, RadioButton } from 'react-native-paper';

import {
  choiceDescriptions,
  choiceTitles,
  PRIVACY_VALUES,
  type PrivacyKind,
  type PrivacyValue,
} from '@/features/settings/domain/models/privacy_choices';

export interface PrivacyDialogProps {
  kind: PrivacyKind;
  title: string;
  current: string;
  /** The chosen value, or null when the dialog was closed without a choice. */
  onClose: (choice: PrivacyValue | null) => void;
}

/** Three choices with the current one marked; choosing closes the dialog. */
export function PrivacyDialog({ kind, title, current, onClose }: PrivacyDialogProps) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} testID={`privacy-dialog-${kind}`}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <RadioButton.Group value={current} onValueChange={(v) => onClose(v as PrivacyValue)}>
            {PRIVACY_VALUES.map((value) => (
              <List.Item
                key={value}
                title={choiceTitles[value]}
                description={choiceDescriptions[kind][value]}
                onPress={() => onClose(value)}
                left={() => <RadioButton value={value} />}
                accessibilityRole="radio"
                accessibilityState={{ checked: current === value }}
                testID={`privacy-choice-${kind}-${value}`}
              />
            ))}
          </RadioButton.Group>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}
