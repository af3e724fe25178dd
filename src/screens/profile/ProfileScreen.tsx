/*
 * Draws one courier's profile from a live stream of the courier record. The id is checked first; a
 * usable one opens the service's stream, narrowed to the record's profile, and `useStream` turns
 * its events into loading, error or data. Two early returns take the waiting and the missing
 * cases, so the header and the card get a profile that is not null.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import { useServices } from '../../environment/AppEnvironment';
import { isCourierId } from '../../services/courierDocument';
import { mapStream } from '../../utils/stream';
import { useStream } from '../useStream';
import { InfoCard } from './InfoCard';
import { ProfileHeader } from './ProfileHeader';

export interface ProfileScreenProps {
  courierId: string;
}

/**
 * The profile tab: the courier's own record, read-only and live. A failed stream reads as not found
 * until the stream, subscribing again by itself, delivers the record again.
 */
export function ProfileScreen({ courierId }: ProfileScreenProps) {
  const { courierService } = useServices();
  const valid = isCourierId(courierId);
  // The courier id is also the key, so another id opens another stream. An unusable id gives null,
  // which `useStream` does not subscribe to and leaves at loading.
  const profile = useStream(
    () => (valid ? mapStream(courierService.watch(courierId), (courier) => courier?.profile ?? null) : null),
    courierId,
  );
  // Without the `valid` test an unusable id would show the spinner for good, since its view stays
  // at loading.
  if (valid && profile.kind === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={AppColors.brand} testID="profile-loading" />
      </View>
    );
  }
  // Takes a failed stream, an unusable id, and a record whose missing profile was mapped to null.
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
