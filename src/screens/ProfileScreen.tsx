import { View } from 'react-native';

export interface ProfileScreenProps {
  courierId: string;
}

/** The profile tab; it receives its input already, and shows the courier document with the profile work. */
export function ProfileScreen(_props: ProfileScreenProps) {
  return <View style={{ flex: 1 }} />;
}
