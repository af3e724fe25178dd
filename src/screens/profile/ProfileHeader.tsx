/*
 * Draws the top of the profile: initials in a tinted circle with a status dot, the full name, and
 * a pill naming the status. A single colour looked up from the status code feeds the dot, the
 * pill's text and, thinned by tint, the pill's background, so the three agree.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import { courierStatusColor, courierStatusLabel } from '../mainShell/courierStatus';
import type { CourierProfile } from '../../services/courierDocument';
import { profileInitials } from './profileText';

// '1A' is 10 % opacity on a #RRGGBB colour.
const tint = (color: string) => `${color}1A`;

/** The avatar with its status dot, the name line and the status pill. */
export function ProfileHeader({ profile }: { profile: CourierProfile }) {
  // For 'dagitimda' this is '#F97316', and the pill's background becomes '#F973161A'. A code
  // without a colour gets the fallback grey, and its pill shows the code itself.
  const color = courierStatusColor(profile.status);
  return (
    <View style={styles.header}>
      <View style={styles.avatar}>
        <Text style={styles.initials} testID="profile-initials">
          {profileInitials(profile.firstName, profile.surname)}
        </Text>
        <View style={[styles.statusDot, { backgroundColor: color }]} testID="profile-status-dot" />
      </View>
      <Text style={styles.name} testID="profile-name">
        {`${profile.firstName} ${profile.surname}`}
      </Text>
      <View style={[styles.pill, { backgroundColor: tint(color) }]}>
        <Text style={[styles.pillText, { color }]} testID="profile-status">
          {courierStatusLabel(profile.status)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Half the size as border radius makes a circle: 45 for the avatar, 11 for the dot.
 */
const AVATAR = 90;
/**
 * The white border of 3 lies inside this size, which leaves a coloured middle of 16.
 */
const DOT = 22;

/**
 * The avatar's tint is worked out while the module loads, so tint has to be declared above this
 * point and the brand colour has to be a six-digit hex value.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: tint(AppColors.brand),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: AppColors.brand, fontSize: 32, fontFamily: interFamily('800'), fontWeight: '800' },
  statusDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 3,
    borderColor: AppColors.white,
  },
  name: {
    marginTop: 16,
    color: AppColors.mainText,
    fontSize: 22,
    fontFamily: interFamily('700'),
    fontWeight: '700',
    textAlign: 'center',
  },
  pill: { marginTop: 8, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { fontSize: 13, fontFamily: interFamily('600'), fontWeight: '600' },
});
