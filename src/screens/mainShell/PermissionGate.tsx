import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, interFamily, useAppTheme } from '../../config/theme';

const OPEN_SETTINGS = 'Ayarlara Git';

/** Shown instead of the tabs until location may be used at all times, which tracking needs. */
export function PermissionGate({ onOpenSettings }: { onOpenSettings: () => void }) {
  const { filledButton } = useAppTheme().velora;
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.content}>
        <View style={styles.badge}>
          <DecorativeIcon name="map-marker-off" size={64} color={AppColors.brand} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Konum İzni Gerekli
        </Text>
        <Text style={styles.explanation}>
          {'Uygulamayı kullanabilmek için konum iznini\n"Her Zaman İzin Ver" olarak ayarlamanız gerekiyor.'}
        </Text>
        <Text style={styles.reason}>
          Dağıtım sırasında konumunuzun sürekli takip edilebilmesi için bu izin zorunludur.
        </Text>
        <Button
          mode="contained"
          icon="cog"
          buttonColor={filledButton.background}
          textColor={filledButton.label}
          style={[styles.button, { borderRadius: filledButton.radius }]}
          contentStyle={{ minHeight: filledButton.minHeight }}
          labelStyle={styles.buttonLabel}
          accessibilityLabel={OPEN_SETTINGS}
          onPress={onOpenSettings}
        >
          {OPEN_SETTINGS}
        </Button>
        <Text style={styles.hint}>Ayarlardan izni verdikten sonra uygulamaya geri dönün.</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(209, 0, 52, 0.1)',
  },
  title: {
    color: AppColors.mainText,
    fontSize: 22,
    fontFamily: interFamily('700'),
    fontWeight: '800',
    textAlign: 'center',
  },
  explanation: {
    color: AppColors.secondaryText,
    fontSize: 15,
    lineHeight: 15 * 1.5,
    fontFamily: interFamily('400'),
    textAlign: 'center',
  },
  reason: {
    color: AppColors.secondaryText,
    fontSize: 13,
    lineHeight: 13 * 1.4,
    fontFamily: interFamily('400'),
    textAlign: 'center',
  },
  button: { alignSelf: 'stretch', marginTop: 8 },
  buttonLabel: { fontSize: 16, fontFamily: interFamily('600'), fontWeight: '600' },
  hint: {
    color: '#BDBDBD',
    fontSize: 12,
    fontStyle: 'italic',
    fontFamily: interFamily('400'),
    textAlign: 'center',
  },
});
