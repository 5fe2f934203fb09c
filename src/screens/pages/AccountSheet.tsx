import { StyleSheet, Text } from 'react-native';

import { logout } from '../../api/session';
import type { ScreenProps } from '../../navigation';
import { useSheetStore } from '../../sheets/hostStore';
import { colors } from '../../ui/colors';
import { RoundButton } from '../../ui/buttons';
import { SheetPanel } from '../../ui/SheetPanel';

/** What Home shares with its account sheet. */
export interface AccountHostState {
  loggedIn: boolean;
}

/** Home's account sheet: log out when logged in, else a way to the Login page. */
export default function AccountSheet({ navigation, route }: ScreenProps<'AccountSheet'>) {
  const [host] = useSheetStore<AccountHostState>(route.params.hostKey);
  const loggedIn = host?.loggedIn === true;
  const title = loggedIn ? 'Déconnexion' : 'Connexion';
  const act = () => {
    // "Connexion" pushes Login above the open sheet; a logout pushes a new one there too.
    if (loggedIn) void logout(navigation);
    else navigation.push('Login');
  };
  return (
    <SheetPanel testID="account-sheet" onSubmit={act}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      <RoundButton
        label={title}
        color={loggedIn ? colors.red : colors.blue}
        testID="account-action"
        style={styles.button}
        onPress={act}
      />
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: 'bold', color: colors.black },
  button: { marginTop: 25, alignSelf: 'stretch' },
});
