/*
 * Draws a fixed, centred icon with a title and a note; it takes no props and holds no state, so it
 * needs neither session nor service to render.
 */
import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import { StyleSheet, Text, View } from 'react-native';
import { interFamily } from '../../config/looks';

/**
 * Shared by the icon and the note, which keeps both lighter than the #9E9E9E title.
 */
const FAINT = '#BDBDBD';

/** The earnings tab until its report exists; the navigation bar never selects it. */
export function EarningsPlaceholder() {
  return (
    <View style={styles.screen}>
      <DecorativeIcon name="chart-bar" size={64} color={FAINT} />
      <Text style={styles.title}>Kazanç Raporu</Text>
      <Text style={styles.note}>Yakında aktif olacak</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { color: '#9E9E9E', fontSize: 18, fontFamily: interFamily('600'), fontWeight: '600' },
  note: { color: FAINT, fontSize: 14, fontFamily: interFamily('400') },
});
