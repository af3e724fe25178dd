/*
 * Turns a yes/no question into a promise by opening a sheet on the given host. The host hands over
 * a close function, which goes to the sheet body as its choice callback, so pressing a button
 * closes the sheet and settles the promise in one step. The body keeps no state and knows nothing
 * of dismissal, which stays with the host and gives no value.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DecorativeIcon } from './DecorativeIcon';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AppColors, interFamily } from '../config/looks';
import type { SheetHost } from './SheetHost';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ConfirmationRequest {
  title: string;
  message: string;
  /**
   * Serves as both the visible text and the accessibility label of the confirm button.
   */
  confirmText: string;
  icon: IconName;
  /**
   * Colours the icon and also fills the confirm button, whose text is white, so it needs enough
   * contrast with white.
   */
  iconColor: string;
}

/**
 * Asks for a yes/no confirmation in a bottom sheet. Resolves true on the confirm button, false on
 * "Vazgeç", and with no value when the sheet is dismissed any other way; only true is consent.
 */
export function showConfirmationDialog(context: SheetHost, request: ConfirmationRequest) {
  // Callers must compare with true or test for truthiness: a dismissed sheet gives undefined,
  // which is not equal to false.
  return context.open<boolean>((close) => <ConfirmationSheet request={request} onChoice={close} />);
}

function ConfirmationSheet({
  request,
  onChoice,
}: {
  request: ConfirmationRequest;
  onChoice: (v: boolean) => void;
}) {
  const { title, message, confirmText, icon, iconColor } = request;
  return (
    <View style={styles.body}>
      <DecorativeIcon name={icon} size={48} color={iconColor} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.cancelLabel}
          accessibilityLabel="Vazgeç"
          onPress={() => onChoice(false)}
        >
          Vazgeç
        </Button>
        <Button
          mode="contained"
          buttonColor={iconColor}
          textColor={AppColors.white}
          style={styles.button}
          contentStyle={styles.buttonContent}
          accessibilityLabel={confirmText}
          onPress={() => onChoice(true)}
        >
          {confirmText}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 12 },
  title: { fontSize: 20, fontFamily: interFamily('700'), fontWeight: '700', color: AppColors.mainText },
  message: {
    fontSize: 14,
    fontFamily: interFamily('400'),
    color: AppColors.secondaryText,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12, alignSelf: 'stretch' },
  button: { flex: 1, borderRadius: 12 },
  buttonContent: { minHeight: 48 },
  cancelLabel: { color: AppColors.mainText },
});
