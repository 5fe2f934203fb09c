import { Component, type ReactNode } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';

import { RoundButton } from './buttons';
import { colors } from './colors';

/** What a page shows in place of its content when it failed to render; "Retour" calls `onBack`. */
export function ErrorPage({ onBack }: { onBack?: () => void }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      {/* Dark status bar icons over the light page, whatever page failed. */}
      <StatusBar barStyle="dark-content" />
      <Text style={styles.title}>Une erreur est survenue</Text>
      <Text style={styles.text}>Cette page ne peut pas être affichée. Les autres pages restent telles quelles.</Text>
      <RoundButton label="Retour" color={colors.blue} onPress={onBack} testID="boundary-back" />
    </View>
  );
}

interface State {
  failed: boolean;
}

/** Keeps a render error inside its page: the page shows a message with a way back. */
export class ScreenBoundary extends Component<{ children: ReactNode; fallback: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(): void {
    // The page shows the failure; nothing is logged.
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center', padding: 25 },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
  text: { fontSize: 14, color: colors.hint, textAlign: 'center', marginBottom: 25 },
});
