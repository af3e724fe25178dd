import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/theme';
import { usePorts } from '../../environment/AppEnvironment';
import type { Firestore } from '../../platform';
import { watchCourierDocument } from '../../services/courierDocument';
import { mapStream, type Stream } from '../../utils/stream';
import { useStream } from '../useStream';
import { readCourierProfile, type CourierProfile } from './courierProfile';
import { InfoCard } from './InfoCard';
import { ProfileHeader } from './ProfileHeader';

export interface ProfileScreenProps {
  courierId: string;
}

// An id that is empty or holds a slash would name no courier document, or another document altogether.
const isCourierId = (courierId: string): boolean => courierId !== '' && !courierId.includes('/');

/** The courier document as profiles: null while it does not exist. */
function courierProfiles(firestore: Firestore, courierId: string): Stream<CourierProfile | null> {
  return mapStream(watchCourierDocument(firestore, courierId), (snapshot) =>
    snapshot.exists ? readCourierProfile(snapshot.data()) : null,
  );
}

/**
 * The profile tab: the courier's own record, read-only and live. A failed stream reads as not found
 * until the stream, subscribing again by itself, delivers the record again.
 */
export function ProfileScreen({ courierId }: ProfileScreenProps) {
  const { firestore } = usePorts().backend;
  const valid = isCourierId(courierId);
  const profile = useStream(() => (valid ? courierProfiles(firestore, courierId) : null), courierId);
  if (valid && profile.kind === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={AppColors.brand} testID="profile-loading" />
      </View>
    );
  }
  if (profile.kind !== 'data' || profile.data === null) {
    return (
      <View style={styles.center}>
        <Text style={styles.notFound}>Profil bilgisi bulunamadı</Text>
      </View>
    );
  }
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column}>
      <ProfileHeader profile={profile.data} />
      <InfoCard profile={profile.data} courierId={courierId} />
    </ScrollView>
  );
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
