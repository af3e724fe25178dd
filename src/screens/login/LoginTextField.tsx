import type { ReactNode } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { AppColors, interFamily, useAppTheme } from '../../config/theme';

/** What the form needs of a field: moving the focus to it. */
export interface LoginTextFieldHandle {
  focus(): void;
}

type PassedProps = Pick<
  TextInputProps,
  'keyboardType' | 'returnKeyType' | 'onSubmitEditing' | 'secureTextEntry' | 'submitBehavior'
>;

export interface LoginTextFieldProps extends PassedProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validation message of the last sign-in attempt, if the field failed it. */
  error: string | null;
  left: ReactNode;
  right?: ReactNode;
  inputRef?: (handle: LoginTextFieldHandle | null) => void;
}

/** An outlined field in the theme's look; its accessibility label is its label. */
export function LoginTextField({ label, hint, error, inputRef, ...rest }: LoginTextFieldProps) {
  const look = useAppTheme().velora.textField;
  return (
    <View style={styles.field}>
      <TextInput
        {...rest}
        ref={inputRef}
        mode="outlined"
        label={label}
        placeholder={hint}
        accessibilityLabel={label}
        autoCorrect={false}
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
        error={error !== null}
        outlineColor={look.outline}
        activeOutlineColor={look.focusedOutline}
        outlineStyle={{ borderRadius: look.radius }}
        placeholderTextColor={AppColors.secondaryText}
        style={[styles.input, { backgroundColor: look.fill }]}
      />
      {error !== null && (
        <HelperText type="error" visible padding="normal">
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  input: { fontFamily: interFamily('400') },
});
