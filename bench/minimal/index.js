// The smallest Expo web app of the same SDK: one page with a "Valider" button, the floor for start-up figures.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

function App() {
  const [n, setN] = useState(0);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontSize: 32, fontWeight: 'bold' }}>Connexion</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => setN(n + 1)}
        style={{ padding: 15, backgroundColor: '#E61F1F' }}
      >
        <Text style={{ color: '#fff' }}>Valider</Text>
      </Pressable>
    </View>
  );
}

registerRootComponent(App);
