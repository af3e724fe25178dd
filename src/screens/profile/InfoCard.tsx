/*
 * Draws the courier's contact and identity details as a card of rows. infoLines turns the profile
 * into an ordered list, InfoCard walks that list and puts a hairline between neighbours, and
 * InfoRow draws one entry. The identity number goes through maskTC while the list is built, so the
 * rows receive only the masked text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import type { ComponentProps } from 'react';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import type { CourierProfile } from '../../services/courierDocument';
import { maskTC } from './profileText';

/**
 * Taken from the icon component's own props, so a name the set does not have fails at compile
 * time.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Serves as the props of InfoRow too: the card spreads a line straight into it.
 */
interface InfoLine {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
}

/** The card's lines in order; the optional ones only when the document has a value for them. */
function infoLines(profile: CourierProfile, courierId: string): InfoLine[] {
  // The order here is the order on the screen. A missing value has to arrive as an empty string,
  // and maskTC has to leave it empty, or a row without content would appear.
  const optional: InfoLine[] = [
    { icon: 'phone-outline', label: 'Telefon', value: profile.phone },
    { icon: 'card-account-details-outline', label: 'TC Kimlik', value: maskTC(profile.identityNumber) },
    { icon: 'email-outline', label: 'E-posta', value: profile.email },
  ];
  // The courier id is added after the filter, so its row shows even in a profile with no other
  // values and the list is never empty.
  return [
    ...optional.filter((line) => line.value !== ''),
    { icon: 'fingerprint', label: 'Kurye ID', value: courierId },
  ];
}

export function InfoCard({ profile, courierId }: { profile: CourierProfile; courierId: string }) {
  const lines = infoLines(profile, courierId);
  // The label is the React key, so two lines must not share one. With four lines the indices 0 to
  // 2 get a divider and the last, 3, does not.
  return (
    <View style={styles.card}>
      {lines.map((line, index) => (
        <Fragment key={line.label}>
          <InfoRow {...line} />
          {index < lines.length - 1 && <View style={styles.divider} />}
        </Fragment>
      ))}
    </View>
  );
}

/** One line: a grey icon and label, the value at the end, cut off with an ellipsis when too long. */
export function InfoRow({ icon, label, value }: InfoLine) {
  // The test id is built from the visible label, so rewording a label also changes the id that
  // tests look for.
  return (
    <View style={styles.row} testID={`profile-row-${label}`}>
      <DecorativeIcon name={icon} size={20} color={AppColors.secondaryText} />
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    marginTop: 24,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outline,
    borderRadius: 14,
    paddingHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  label: { color: AppColors.secondaryText, fontSize: 14, fontFamily: interFamily('500'), fontWeight: '500' },
  value: {
    flex: 1,
    textAlign: 'right',
    color: AppColors.mainText,
    fontSize: 14,
    fontFamily: interFamily('600'),
    fontWeight: '600',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.outline },
});
