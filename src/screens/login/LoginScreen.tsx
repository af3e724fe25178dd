/*
 * Draws the sign-in screen: the brand block, a white card with two fields and a button, and a
 * footer, all inside a scroll view that makes room for the keyboard. A LoginScreenState holds the
 * texts, messages and flags; the card renders from it and sends typing and presses back to it.
 * Submitting runs the state's _handleLogin, which validates, looks the user name up, signs in and
 * then calls the success callback through a ref to the newest props.
 */
import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import { useEffect, useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, interFamily } from '../../config/looks';
import { useServices } from '../../environment/AppEnvironment';
import { useViewState } from '../viewState';
import { FadeIn } from './FadeIn';
import { FieldIcon, FieldIconButton } from './FieldAdornments';
import { LoginButton } from './LoginButton';
import { LoginErrorBox } from './LoginErrorBox';
import { LoginScreenState } from './LoginScreenState';
import { LoginTextField, type LoginTextFieldHandle } from './LoginTextField';

export interface LoginScreenProps {
  /**
   * Called inside the sign-in's try block, while the loading flag is still set. The gate may
   * therefore remove this screen during the call, and an error thrown here would be shown as a
   * failed sign-in.
   */
  onLoginSuccess: () => void;
}

/** What the session gate shows while nobody is signed in. */
export function LoginScreen(props: LoginScreenProps) {
  // The state is made once; the callback is read at the moment of success, as the gate last gave it.
  const latest = useRef(props);
  // Without a dependency list this runs after every committed render, so a render that React drops
  // never puts its props in the ref.
  useEffect(() => {
    latest.current = props;
  });
  const { authService } = useServices();
  // Passing props.onLoginSuccess itself would tie the state to the first render's callback.
  const state = useViewState(() => new LoginScreenState(authService, () => latest.current.onLoginSuccess()));

  // With "handled", a tap on the button while the keyboard is up reaches the button at once
  // instead of only closing the keyboard.
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <FadeIn style={styles.content}>
            <Brand />
            <LoginCard state={state} />
            <Text style={styles.footer}>Velora v1.0</Text>
          </FadeIn>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function Brand() {
  return (
    <>
      <View style={styles.logo}>
        <DecorativeIcon name="moped" size={44} color={AppColors.brand} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Velora
      </Text>
      <Text style={styles.subtitle}>Kurye Paneli</Text>
    </>
  );
}

/**
 * Both fields are controlled: each keystroke goes to the state and comes back as the value, so the
 * card keeps no text of its own.
 */
function LoginCard({ state }: { state: LoginScreenState }) {
  // Lets the first field's "next" key move the focus on. That field's submitBehavior of "submit"
  // stops it from blurring itself first, which would make the keyboard flicker.
  const passwordRef = useRef<LoginTextFieldHandle | null>(null);
  // The label names what a press will do, while the eye icon shows how things stand now: a hidden
  // password has the crossed-out eye and the label for showing it.
  const obscureLabel = state._obscurePassword ? 'Şifreyi göster' : 'Şifreyi gizle';
  const submit = () => void state._handleLogin();

  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        Giriş Yap
      </Text>
      <LoginTextField
        label="Kullanıcı Adı"
        hint="örn: ze.mok"
        value={state._usernameController.text}
        onChangeText={(text) => state.setUsername(text)}
        error={state.usernameError}
        left={<FieldIcon name="account-outline" />}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <LoginTextField
        inputRef={(handle) => (passwordRef.current = handle)}
        label="Şifre"
        hint="TC Kimlik Numaranız"
        value={state._passwordController.text}
        onChangeText={(text) => state.setPassword(text)}
        error={state.passwordError}
        secureTextEntry={state._obscurePassword}
        keyboardType="number-pad"
        returnKeyType="done"
        onSubmitEditing={submit}
        left={<FieldIcon name="lock-outline" />}
        right={
          <FieldIconButton
            name={state._obscurePassword ? 'eye-off-outline' : 'eye-outline'}
            label={obscureLabel}
            onPress={() => state.toggleObscurePassword()}
          />
        }
      />
      {state._errorMessage !== null && <LoginErrorBox message={state._errorMessage} />}
      <LoginButton loading={state._isLoading} onPress={submit} />
    </View>
  );
}

/**
 * The scroll content uses flexGrow so that a short form is centred, yet a tall one can outgrow the
 * window and scroll. A window 360 wide leaves 360 - 2 * 24 = 312 for the content; a wide one stops
 * at 440.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.brand },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  content: { alignItems: 'center', alignSelf: 'center', width: '100%', maxWidth: 440 },
  logo: {
    width: 80,
    height: 80,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 20,
    color: AppColors.white,
    fontSize: 32,
    fontFamily: interFamily('800'),
  },
  subtitle: { marginTop: 4, color: 'rgba(255, 255, 255, 0.7)', fontSize: 16, fontFamily: interFamily('400') },
  card: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
    gap: 16,
    marginTop: 40,
    padding: 24,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
    elevation: 6,
  },
  heading: { color: AppColors.mainText, fontSize: 22, fontFamily: interFamily('700') },
  footer: { marginTop: 24, color: 'rgba(255, 255, 255, 0.3)', fontSize: 12, fontFamily: interFamily('400') },
});
