/*
 * Draws the log-in form and turns its two fields into a session. Each submit, from a field or the
 * button, runs the same path: load the log-in calls, post the fields, check the answer, store the
 * token record, ask for Home's list, then push Home. The order matters, as each step relies on the
 * one before it having finished. Only an answer whose success is exactly false brings up the
 * message; other unusable answers leave the page as it was.
 */
import { Suspense, useCallback, useState } from 'react';
import { Platform, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { usePageSignal } from '../../api/useLoad';
import { later } from '../../later';
import type { ScreenProps } from '../../navigation';
import { keepStartFields, START_LOGIN_KEY, takeStartFields } from './startFields';
import { Artwork } from '../../ui/Artwork';
import { LoginIcon } from '../../ui/LoginIcon';
import { GlyphButton, RoundButton } from '../../ui/buttons';
import { Snack } from '../../ui/Snack';
import { UnderlineField } from '../../ui/fields';
import { colors } from '../../ui/colors';
import { Form } from '../../ui/form';
import { usePageDimensions } from '../../ui/column';

const logo = require('../../../assets/images/Logo/Karvon_logo.png');
const LOGO_RATIO = 600 / 170;

/** The logo drawn whole in its 85-point-high box, at its own proportions. */
const logoSize = (boxWidth: number) => {
  // The smaller bound wins. 85 * LOGO_RATIO is 300, so a 360-point box gives 300 by 85, while a
  // 270-point box gives 270 by 76.5 and the height stays under 85.
  const width = Math.min(boxWidth, 85 * LOGO_RATIO);
  return { width, height: width / LOGO_RATIO };
};

/** What "Valider" runs, fetched on web when the user starts on Login (main.web.tsx) or at the latest here. */
export const loadLoginCalls = later(() => import('./loginCalls'));

/** The browser's autofill hint; Android keeps its own guess. */
const onWeb = <T,>(hint: T): T | undefined => (Platform.OS === 'web' ? hint : undefined);

export default function Login({ navigation, route }: ScreenProps<'Login'>) {
  const { width } = usePageDimensions();
  const [masked, setMasked] = useState(true);
  // Passed uncalled, so React runs it for the first render and not again on every keystroke. Both
  // fields below take their first text from this one result.
  const [start] = useState(takeStartFields);
  const [email, setEmail] = useState(start.email);
  const [password, setPassword] = useState(start.password);
  const [msgVisible, setMsgVisible] = useState(false);
  // Goes true with the first message and is never reset, so the Snack is mounted only once needed
  // and then stays mounted while msgVisible opens and closes it.
  const [msgUsed, setMsgUsed] = useState(false);
  const pageSignal = usePageSignal();

  const _showMsg = useCallback(() => {
    setMsgUsed(true);
    setMsgVisible(true);
  }, []);

  const _login = async () => {
    let got;
    let calls;
    try {
      // Inside the try with the request, so a module that fails to load ends the attempt as
      // quietly as a failed request: the fields stay and the user can submit again.
      calls = await loadLoginCalls();
      got = await calls.answer('loginAdmin', { body: { email, password }, signal: pageSignal() });
    } catch {
      return;
    }
    const success = got.success;
    // The type is checked, not the truthiness: 'true', 1 or a missing member stops here with
    // neither a log-in nor a message.
    if (typeof success !== 'boolean') return;
    if (success) {
      const { isObject, logIn, sendAhead } = calls;
      // A token record is an object holding the bearer; anything else cannot authorise a request.
      if (!isObject(got.token)) return;
      // Awaited before anything below, so the request for Home's list starts only after the log-in
      // step has completed.
      await logIn(got.token);
      // Only the Login page whose route key is START_LOGIN_KEY keeps its fields; another Login on
      // the stack leaves them alone.
      if (route.key === START_LOGIN_KEY) keepStartFields({ email, password });
      // Home's list is asked for now, while its page is built, and taken by Home's own load.
      await sendAhead('bulletins');
      // Pushing, not replacing, leaves this page mounted beneath with its typed fields, and adds
      // one Home for each successful answer.
      navigation.push('Home');
    } else {
      // The text shown is the fixed one below; a message sent by the service is not read.
      _showMsg();
    }
  };

  return (
    <View style={styles.page}>
      {/* Dark status bar icons over the white page. */}
      <StatusBar barStyle="dark-content" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Form onSubmit={() => void _login()} style={styles.form}>
          {(submit) => (
            <>
              <View style={[styles.logoBox, { width: width * 0.9 }]}>
                <Artwork source={logo} label="KARVON" {...logoSize(width * 0.9)} />
              </View>
              <Text style={styles.heading}>Connexion</Text>
              <View style={{ width: width * 0.9 }}>
                <UnderlineField
                  label="Email"
                  value={email}
                  onChangeText={setEmail}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete={onWeb('username')}
                  onSubmitEditing={submit}
                  testID="login-email"
                />
                <UnderlineField
                  label="Mot de passe"
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry={masked}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete={onWeb('current-password')}
                  onSubmitEditing={submit}
                  testID="login-password"
                  right={
                    <GlyphButton
                      kind="field"
                      onPress={() => setMasked((m) => !m)}
                      label="Afficher le mot de passe"
                      testID="login-eye"
                    >
                      <LoginIcon name={masked ? 'eye' : 'eye-off'} size={24} />
                    </GlyphButton>
                  }
                />
              </View>
              <RoundButton
                label="Valider"
                color={colors.red}
                onPress={submit}
                testID="login-submit"
                style={{ width: width * 0.9, marginTop: 35 }}
              />
            </>
          )}
        </Form>
      </ScrollView>
      {msgUsed && (
        <Suspense fallback={null}>
          <Snack visible={msgVisible} onDismiss={() => setMsgVisible(false)}>
            Vérifiez vos identifiants
          </Snack>
        </Suspense>
      )}
    </View>
  );
}

/**
 * flexGrow lets the scroll content fill a tall screen, so that the form can centre itself, and
 * still grow past a short one and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1 },
  form: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  logoBox: { height: 85, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 32, fontWeight: 'bold', color: colors.black, marginVertical: 20 },
});
