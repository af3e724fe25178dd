import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

export interface ShellTopLayerProps {
  /** The alarm overlay while the alarm is up. */
  readonly alarm: ReactNode | null;
  /** The forced-logout dialog while it is shown. */
  readonly forcedLogout: ReactNode | null;
}

// The back action is the shell's to refuse while the alarm is up, and the dialog's "Tamam" alone ends it.
const ignoreBackAction = () => undefined;

/**
 * The layer above everything the tabs draw: snack bars, sheets, pickers and confirmations stay open
 * beneath it, and the forced-logout dialog is drawn above the alarm overlay. A window of its own,
 * opened when the first of the two rises, so it lies above every sheet opened before it.
 */
export function ShellTopLayer({ alarm, forcedLogout }: ShellTopLayerProps) {
  const visible = alarm !== null || forcedLogout !== null;
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      statusBarTranslucent
      onRequestClose={ignoreBackAction}
    >
      <View style={styles.layer} pointerEvents="box-none" testID="shell-top-layer">
        {alarm}
        {forcedLogout}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
