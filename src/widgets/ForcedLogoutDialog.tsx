import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { AppColors, interFamily } from '../config/looks';
import { useSheetHost } from './SheetHost';

export interface ForcedLogoutDialogProps {
  readonly visible: boolean;
  readonly onConfirm: () => void;
}

/**
 * "Oturum Sonlandırıldı", for a session another device took over. Drawn where it is placed (the shell
 * puts it in its top layer, above the alarm overlay); sheets, pickers and confirmations close as it
 * rises, so the dialog is the only thing left to touch. Tapping outside and the back action leave it
 * up: only "Tamam" ends the session.
 */
export function ForcedLogoutDialog({ visible, onConfirm }: ForcedLogoutDialogProps) {
  const sheets = useSheetHost();
  useEffect(() => {
    if (visible) sheets.closeAll();
  }, [visible, sheets]);
  return (
    <Dialog visible={visible} dismissable={false} dismissableBackButton={false} style={styles.dialog}>
      <Dialog.Title style={styles.title}>Oturum Sonlandırıldı</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>Bu hesaba başka bir cihazdan giriş yapıldı. Oturumunuz sonlandırıldı.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={AppColors.brand} accessibilityLabel="Tamam" onPress={onConfirm}>
          Tamam
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white, borderRadius: 16 },
  title: { color: AppColors.mainText, fontFamily: interFamily('700'), fontWeight: '700' },
  text: { color: AppColors.secondaryText, fontSize: 15, fontFamily: interFamily('400') },
});
