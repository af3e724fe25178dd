/*
 * Shows the courier's profile as one of three views: a spinner, a not-found text, or the header
 * with the info card. ProfileScreenState supplies the content and is told through an effect when
 * the courier or the store changes.
 */
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../config/theme';
import { getBackend, type Firestore } from '../platform';
import { InfoCard } from './profile/InfoCard';
import { ProfileHeader } from './profile/ProfileHeader';
import { ProfileScreenState } from './profile/ProfileScreenState';
import { useViewState } from './viewState';

export interface ProfileScreenProps {
  courierId: string;
  /** Where the courier document is read; tests pass a memory store. */
  firestore?: Firestore;
}

/** The profile tab: the courier's own record, read-only and live. */
export function ProfileScreen({ courierId, firestore: given }: ProfileScreenProps) {
  // This value is a dependency of the effect below, so it should be the same object from render to
  // render; a new one each time would pass the inputs on after every render.
  const firestore = given ?? getBackend().firestore;
  const state = useViewState(() => new ProfileScreenState({ courierId, firestore }));

  useEffect(() => {
    state.updateInputs({ courierId, firestore });
  }, [state, courierId, firestore]);

  const content = state._content;
  // There is no default case, so a new content kind needs its own branch here or nothing is
  // returned for it. In the profile case the id comes from the state, the same source as the
  // profile, not from the prop.
  switch (content.kind) {
    case 'loading':
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={AppColors.brand} testID="profile-loading" />
        </View>
      );
    case 'notFound':
      return (
        <View style={styles.center}>
          <Text style={styles.notFound}>Profil bilgisi bulunamadı</Text>
        </View>
      );
    case 'profile':
      return (
        <ScrollView style={styles.screen} contentContainerStyle={styles.column}>
          <ProfileHeader profile={content.profile} />
          <InfoCard profile={content.profile} courierId={state.courierId} />
        </ScrollView>
      );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  column: { alignItems: 'center', padding: 24 },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.screenBackground,
  },
  notFound: { color: AppColors.secondaryText, fontSize: 15, fontFamily: interFamily('400') },
});
