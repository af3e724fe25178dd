/*
 * Shows a settings list with a single logout row and asks for confirmation before handing over to
 * the caller. A tap on the row opens a dialog through the sheet host, and the dialog's answer
 * decides whether `onLogout` runs. The row is a general component that takes its icon, colours and
 * trailing element from the screen.
 */
import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import {
  showConfirmationDialog,
  type ConfirmationRequest,
  type IconName,
} from '../../widgets/ConfirmationDialog';
import { useSheetHost } from '../../widgets/SheetHost';

/**
 * Serves as the row's label, the dialog's title and its confirm button, so a change here shows in
 * all three.
 */
const LOGOUT = 'Çıkış Yap';

/**
 * Holds nothing that depends on props or state, so one object outside the component serves every
 * opening.
 */
const LOGOUT_CONFIRMATION: ConfirmationRequest = {
  title: LOGOUT,
  message: 'Hesabınızdan çıkış yapmak istiyor musunuz?',
  confirmText: LOGOUT,
  icon: 'logout',
  iconColor: AppColors.failure,
};

export interface SettingsScreenProps {
  /** Runs once the courier has confirmed; the shell's logout takes over from there. */
  onLogout: () => void;
}

/** The settings tab: only the confirmed logout. */
export function SettingsScreen({ onLogout }: SettingsScreenProps) {
  const sheets = useSheetHost();
  const confirmLogout = async () => {
    // Only an exact true logs out; any other answer leaves the courier signed in.
    if ((await showConfirmationDialog(sheets, LOGOUT_CONFIRMATION)) === true) onLogout();
  };
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.caption}>Hesap</Text>
      <View style={styles.card}>
        <SettingsRow
          icon="logout"
          label={LOGOUT}
          trailing={<DecorativeIcon name="chevron-right" size={20} color="rgba(239, 68, 68, 0.5)" />}
          onTap={() => void confirmLogout()}
          iconColor={AppColors.failure}
          textColor={AppColors.failure}
        />
      </View>
    </ScrollView>
  );
}

interface SettingsRowProps {
  icon: IconName;
  label: string;
  /**
   * Drawn after the label, whose `flex: 1` takes the free width and pushes this element to the far
   * edge.
   */
  trailing: ReactNode;
  onTap: () => void;
  iconColor: string;
  textColor: string;
}

/** One tappable row; the whole row answers the tap. */
export function SettingsRow({ icon, label, trailing, onTap, iconColor, textColor }: SettingsRowProps) {
  // The label is set on the pressable itself, so a screen reader announces the row as one button.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)', borderless: false }}
      style={styles.row}
    >
      <DecorativeIcon name={icon} size={20} color={iconColor} />
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
      {trailing}
    </Pressable>
  );
}

/**
 * A second name for the same component; importers of either name get the identical function.
 */
export { SettingsRow as _SettingsRow };

/**
 * The card's `overflow: 'hidden'` clips the row and its press ripple to the rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 8 },
  caption: {
    color: AppColors.secondaryText,
    fontSize: 13,
    fontFamily: interFamily('600'),
    fontWeight: '600',
    marginLeft: 4,
  },
  card: {
    backgroundColor: AppColors.white,
    borderColor: '#EEEEEE',
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  label: { flex: 1, fontSize: 15, fontFamily: interFamily('500'), fontWeight: '500' },
});
