import { Text, View } from 'react-native';

/** The least a React Native web app can draw: the baseline for the app's start-up and bundle. */
export function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="empty-app-ready">Boş uygulama</Text>
    </View>
  );
}
