import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../ui/AppBar';
import { colors } from '../../ui/colors';

// Placeholder until the screen is built.
export default function MenuProfil() {
  return (
    <View style={styles.page}>
      <AppBar title="Profil" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
