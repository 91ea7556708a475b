import { forwardRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { FormField, type FormFieldProps } from '@/core/widgets/form_field';

type PasswordFieldProps = Omit<FormFieldProps, 'icon' | 'secret' | 'placeholder' | 'keyboardType'>;

/** A hidden password with the lock icon and an eye button, as every sign-in form shows it. */
export const PasswordField = forwardRef<NativeTextInput, PasswordFieldProps>(
  function PasswordField(props, ref) {
    return <FormField ref={ref} {...props} icon="lock-outline" placeholder="••••••••" secret />;
  },
);
