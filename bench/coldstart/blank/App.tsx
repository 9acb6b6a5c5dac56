import { Text, View } from 'react-native';

// The smallest Expo web app: the yardstick for the cold start and the bundle size.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank app</Text>
    </View>
  );
}
