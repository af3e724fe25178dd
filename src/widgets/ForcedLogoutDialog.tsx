import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { AppColors, interFamily } from '../config/theme';
import { useSheetHost } from './SheetHost';

export interface ForcedLogoutDialogProps {
  readonly visible: boolean;
  readonly onConfirm: () => void;
}

/**
 * "Oturum Sonlandırıldı", for a session another device took over. Sheets, pickers and confirmations
 * are drawn above the app's dialogs, so they close as it rises: the dialog is then the only thing left
 * to touch. Tapping outside and the back action leave it up: only "Tamam" ends the session.
 */
export function ForcedLogoutDialog({ visible, onConfirm }: ForcedLogoutDialogProps) {
  const sheets = useSheetHost();
  useEffect(() => {
    if (visible) sheets.closeAll();
  }, [visible, sheets]);
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton={false} style={styles.dialog}>
        <Dialog.Title style={styles.title}>Oturum Sonlandırıldı</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>
            Bu hesaba başka bir cihazdan giriş yapıldı. Oturumunuz sonlandırıldı.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={AppColors.brand} accessibilityLabel="Tamam" onPress={onConfirm}>
            Tamam
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white, borderRadius: 16 },
  title: { color: AppColors.mainText, fontFamily: interFamily('700'), fontWeight: '700' },
  text: { color: AppColors.secondaryText, fontSize: 15, fontFamily: interFamily('400') },
});
