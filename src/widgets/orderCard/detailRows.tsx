import { DecorativeIcon } from '../DecorativeIcon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';

/** What a delivered order's phone shows instead of the number. */
export const MASKED_PHONE = '5XX XXX XX XX';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A label in a fixed column and its value beside it; callers leave out rows with nothing to show. */
export function DetailRow({
  label,
  value,
  children,
}: {
  label: string;
  value: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.row} testID={`detail-row-${label}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
      {children}
    </View>
  );
}

interface PhoneRowProps {
  /** The number as shown: masked, plain or "-". */
  text: string;
  /** Adds the personal-data note under a masked number. */
  masked: boolean;
  /** The call button, only where the number may be called. */
  onCall?: () => void;
}

/** The active order's phone: after delivery masked and no longer callable, as personal data law requires. */
export function activePhoneRow(phone: string, delivered: boolean, call: () => void): PhoneRowProps {
  return {
    text: delivered ? MASKED_PHONE : phone || '-',
    masked: delivered,
    onCall: phone !== '' && !delivered ? call : undefined,
  };
}

export function PhoneRow({ text, masked, onCall }: PhoneRowProps) {
  return (
    <View style={styles.row} testID="detail-row-Telefon">
      <Text style={styles.label}>Telefon</Text>
      <View style={styles.phoneValue}>
        <Text style={styles.value}>{text}</Text>
        {masked && (
          <View style={styles.maskNote}>
            <DecorativeIcon name="lock" size={11} color={MASK_NOTE_GREY} />
            <Text style={styles.maskNoteText}>KVKK gereği gizlendi</Text>
          </View>
        )}
      </View>
      {onCall && (
        <Pressable
          style={styles.callTile}
          onPress={onCall}
          accessibilityRole="button"
          accessibilityLabel="Ara"
        >
          <DecorativeIcon name="phone" size={20} color={AppColors.success} />
        </Pressable>
      )}
    </View>
  );
}

const MASK_NOTE_GREY = '#BDBDBD';

const styles = StyleSheet.create({
  section: { gap: 8, marginTop: 16 },
  heading: { fontSize: 15, fontFamily: interFamily('600'), fontWeight: '600', color: AppColors.mainText },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  label: { width: 90, fontSize: 13, fontFamily: interFamily('400'), color: AppColors.secondaryText },
  value: { flex: 1, fontSize: 14, fontFamily: interFamily('400'), color: AppColors.mainText },
  phoneValue: { flex: 1, gap: 2 },
  maskNote: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  maskNoteText: { fontSize: 11, fontStyle: 'italic', fontFamily: interFamily('400'), color: MASK_NOTE_GREY },
  callTile: { padding: 8, borderRadius: 10, backgroundColor: '#22C55E1A' },
});
