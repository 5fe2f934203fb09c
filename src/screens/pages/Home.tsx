import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation';
import { colors } from '../../ui/colors';

export default function Home(_props: ScreenProps<'Home' | '/Home'> & { valueKey?: string }) {
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Text style={styles.title}>Liste bulletins</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { backgroundColor: colors.red, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: 16, fontWeight: '500' },
});
