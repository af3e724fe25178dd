import { DecorativeIcon } from '../DecorativeIcon';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import { activeStatusBadge, shopBadgeColors, shopDisplayName } from '../../services/orderVocabulary';
import { platformBadgeColor, platformBadgeName, type BadgeColors } from '../../utils/platformHelper';
import type { IconName } from '../ConfirmationDialog';

function Tag({
  label,
  colors,
  radius,
  size,
}: {
  label: string;
  colors: BadgeColors;
  radius: number;
  size: number;
}) {
  return (
    <View style={[styles.tag, { backgroundColor: colors.background, borderRadius: radius }]}>
      <Text style={[styles.tagText, { color: colors.text, fontSize: size }]}>{label}</Text>
    </View>
  );
}

/** The order's status as the active card labels and colours it. */
export function StatusBadge({ status }: { status: string }) {
  const badge = activeStatusBadge(status);
  return <Tag label={badge.label} colors={badge} radius={8} size={12} />;
}

/** The shop's name in the shop table's colours; callers leave it out when the order has no shop. */
export function ShopBadge({ remoteShopId }: { remoteShopId: string }) {
  return (
    <Tag label={shopDisplayName(remoteShopId)} colors={shopBadgeColors(remoteShopId)} radius={6} size={11} />
  );
}

/** The platform's display name; a key the table does not know shows as stored, in neutral colours. */
export function PlatformBadge({ platform }: { platform: string }) {
  const name = platformBadgeName(platform);
  return <Tag label={name} colors={platformBadgeColor(name)} radius={6} size={11} />;
}

interface InfoRowProps {
  icon: IconName;
  text: string;
  color?: string;
}

/** One line of the card: an icon and at most two lines of text. */
export function InfoRow({ icon, text, color = AppColors.secondaryText }: InfoRowProps) {
  return (
    <View style={styles.infoRow}>
      <DecorativeIcon name={icon} size={16} color={color} testID={`info-icon-${icon}`} />
      <Text style={[styles.infoText, { color }]} numberOfLines={2} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { paddingHorizontal: 8, paddingVertical: 3 },
  tagText: { fontFamily: interFamily('600'), fontWeight: '600' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoText: { flex: 1, fontSize: 14, fontFamily: interFamily('400') },
});
