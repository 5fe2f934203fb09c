import { useNavigation } from '@react-navigation/native';
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RoundButton } from './RoundButton';
import { colors } from './colors';

function Fallback() {
  const navigation = useNavigation();
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Une erreur est survenue</Text>
      <Text style={styles.text}>Cette page ne peut pas être affichée. Les autres pages restent telles quelles.</Text>
      <RoundButton
        label="Retour"
        color={colors.blue}
        onPress={() => (navigation.canGoBack() ? navigation.goBack() : undefined)}
        testID="boundary-back"
      />
    </View>
  );
}

interface State {
  failed: boolean;
}

/** Keeps a render error inside its page: the page shows a message with a way back. */
export class ScreenBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(): void {
    // The page shows the failure; nothing is logged.
  }

  render() {
    return this.state.failed ? <Fallback /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center', padding: 25 },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
  text: { fontSize: 14, color: colors.hint, textAlign: 'center', marginBottom: 25 },
});
