import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { AppColors, componentLooks, interFamily } from '../../config/looks';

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

// The outline's height, and the room above it for the floated label, as the theme's fields have.
const OUTLINE_HEIGHT = 50;
const LABEL_ROOM = 6;

/**
 * An outlined field in the theme's look, with its label floating on the outline once the field has
 * the focus or text, and the hint shown only then. Drawn with the platform's own input: the UI
 * library's field, with its animated label, costs the sign-in form's first paint more than the whole
 * form does otherwise. Its accessibility label is its label.
 */
export function LoginTextField({ label, hint, error, inputRef, left, right, ...rest }: LoginTextFieldProps) {
  const look = componentLooks.textField;
  const [focused, setFocused] = useState(false);
  const floated = focused || rest.value !== '';
  const accent = error !== null ? AppColors.failure : focused ? look.focusedOutline : null;
  return (
    <View style={styles.field}>
      <View
        style={[
          styles.outline,
          {
            backgroundColor: look.fill,
            borderRadius: look.radius,
            borderColor: accent ?? look.outline,
            borderWidth: focused ? look.focusedOutlineWidth : 1,
            // The text stays put when the outline thickens.
            paddingHorizontal: focused ? 0 : look.focusedOutlineWidth - 1,
          },
        ]}
      >
        {left}
        <TextInput
          {...rest}
          ref={inputRef}
          placeholder={hint}
          accessibilityLabel={label}
          autoCorrect={false}
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholderTextColor={floated ? AppColors.secondaryText : 'transparent'}
          style={styles.input}
        />
        {right}
        <Text
          style={[
            styles.label,
            floated ? styles.floatedLabel : styles.restingLabel,
            { color: accent ?? AppColors.secondaryText },
          ]}
          numberOfLines={1}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {label}
        </Text>
      </View>
      {error !== null && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', paddingTop: LABEL_ROOM },
  outline: { flexDirection: 'row', alignItems: 'center', minHeight: OUTLINE_HEIGHT },
  input: {
    flex: 1,
    // The browser gives an input a width of its own, which would push the trailing icon out.
    minWidth: 0,
    width: 0,
    alignSelf: 'stretch',
    minHeight: OUTLINE_HEIGHT - 2,
    paddingHorizontal: 4,
    // The outline above shows the focus; the browser's own ring would draw a second one.
    outlineStyle: 'solid',
    outlineWidth: 0,
    color: AppColors.mainText,
    fontSize: 16,
    fontFamily: interFamily('400'),
  },
  label: { position: 'absolute', fontFamily: interFamily('400') },
  restingLabel: { left: 52, right: 52, top: OUTLINE_HEIGHT / 2 - 12, fontSize: 16, lineHeight: 22 },
  floatedLabel: {
    left: 12,
    top: -9,
    paddingHorizontal: 4,
    fontSize: 12,
    lineHeight: 16,
    backgroundColor: AppColors.white,
  },
  error: {
    paddingHorizontal: 12,
    paddingTop: 4,
    color: AppColors.failure,
    fontSize: 12,
    fontFamily: interFamily('400'),
  },
});
