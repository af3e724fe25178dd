import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { componentLooks, interFamily } from '../../config/looks';

const LABEL = 'Giriş Yap';

/** The theme's filled button; while a sign-in runs it is disabled and shows a spinner instead of its label. */
export function LoginButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  const look = componentLooks.filledButton;
  return (
    <Pressable
      onPress={onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityLabel={LABEL}
      accessibilityState={{ disabled: loading, busy: loading }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: look.background, borderRadius: look.radius, minHeight: look.minHeight },
        // Dimmed rather than greyed out, so the white spinner stays visible.
        (pressed || loading) && styles.dimmed,
      ]}
    >
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator size={22} color={look.label} testID="login-spinner" />
        ) : (
          <Text
            style={{ color: look.label, fontSize: look.labelSize, fontFamily: interFamily(look.labelWeight) }}
          >
            {LABEL}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  dimmed: { opacity: 0.75 },
});
