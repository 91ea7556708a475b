import { forwardRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { DECORATIVE_FIELD_ICON } from '@/core/widgets/decorative_icon';
import { useAppTheme } from '@/core/theme/app_theme';
import { FIELD_ICON_TARGET } from '@/core/theme/touch_target';

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: string;
  placeholder?: string;
  /** The validation message shown under the field. */
  error?: string | null;
  /** A hidden text with an eye button that shows and hides it. */
  secret?: boolean;
  keyboardType?: 'default' | 'email-address';
  returnKeyType?: 'next' | 'done';
  onSubmitEditing?: () => void;
  /** Several lines (this many shown); the return key then breaks the line. */
  lines?: number;
  /** At most this many characters, with a counter under the field. */
  maxLength?: number;
  /** Names and places are capitalised; e-mail addresses and passwords are not (the default). */
  autoCapitalize?: 'none' | 'sentences' | 'words';
  testID?: string;
}

/** A filled, rounded text field with its validation message under it. */
export const FormField = forwardRef<NativeTextInput, FormFieldProps>(function FormField(
  {
    label,
    value,
    onChangeText,
    icon,
    placeholder,
    error,
    secret = false,
    keyboardType = 'default',
    returnKeyType = 'next',
    onSubmitEditing,
    lines,
    maxLength,
    autoCapitalize = 'none',
    testID,
  },
  ref,
) {
  const theme = useAppTheme();
  const input = theme.app.input;
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.field}>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        secureTextEntry={secret && !shown}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        multiline={lines !== undefined}
        numberOfLines={lines}
        maxLength={maxLength}
        returnKeyType={lines !== undefined ? undefined : returnKeyType}
        submitBehavior={
          lines !== undefined ? 'newline' : returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'
        }
        onSubmitEditing={onSubmitEditing}
        error={Boolean(error)}
        outlineColor={input.enabledBorder}
        activeOutlineColor={input.focusedBorder}
        outlineStyle={{ borderRadius: input.radius }}
        style={{ backgroundColor: input.fill }}
        left={<TextInput.Icon icon={icon} {...DECORATIVE_FIELD_ICON} />}
        right={
          secret ? (
            <TextInput.Icon
              icon={shown ? 'eye-off' : 'eye'}
              onPress={() => setShown((s) => !s)}
              accessibilityLabel={shown ? 'Verberg wachtwoord' : 'Toon wachtwoord'}
              style={FIELD_ICON_TARGET}
              testID={testID ? `${testID}-toggle` : undefined}
            />
          ) : undefined
        }
        testID={testID}
      />
      {error ? (
        <HelperText type="error" visible testID={testID ? `${testID}-error` : undefined}>
          {error}
        </HelperText>
      ) : null}
      {maxLength !== undefined ? (
        <HelperText
          type="info"
          visible
          style={styles.counter}
          testID={testID ? `${testID}-counter` : undefined}
        >
          {`${value.length}/${maxLength}`}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  counter: { textAlign: 'right' },
});
