/*
 * Draws the bell with its unread badge, the inbox sheet and the tiles in it. Bell and sheet each
 * open their own live stream from the notification service, keyed by courier id, so another id
 * leads to another stream. The sheet turns its stream's state into one of three views, loading,
 * empty or list, and a drag on its header changes its height. The tile is plain output of one
 * notification: the type picks icon and colour, the read flag picks the emphasis.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import type { ComponentProps } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Badge, IconButton, Tooltip } from 'react-native-paper';
import { AppColors, interFamily } from '../../config/looks';
import { useServices } from '../../environment/AppEnvironment';
import { INBOX_LIMIT, type NotificationData } from '../../services/notificationService';
import { formatDate } from '../../utils/formatters';
import { useSheetFraction } from '../../widgets/useSheetFraction';
import { useStream, type StreamView } from '../useStream';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below fails to
 * compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Shared by the bell's tooltip and spoken label, the sheet's header and the list's label, so a
 * change here shows in all of them.
 */
const INBOX_TITLE = 'Bildirimler';
const EMPTY_GREY = '#9E9E9E';

export { SHEET_FRACTIONS } from '../../widgets/useSheetFraction';

/**
 * Keyed by the notification's type string. Colours must be in six-digit hex form, because the tile
 * passes them to withOpacity.
 */
const TYPE_LOOKS: Readonly<Record<string, { icon: IconName; color: string }>> = {
  order_ready: { icon: 'check-circle-outline', color: AppColors.success },
  order_updated: { icon: 'pencil-outline', color: AppColors.brand },
  order_assigned: { icon: 'truck-delivery-outline', color: '#2196F3' },
};
const DEFAULT_LOOK = { icon: 'bell-outline', color: AppColors.secondaryText } as const;

/**
 * Asks for an own key because a plain lookup also finds inherited names: the type 'toString' would
 * yield a function instead of a look. Unknown types get the default bell.
 */
export function notificationLook(type: string): { icon: IconName; color: string } {
  return Object.hasOwn(TYPE_LOOKS, type) ? TYPE_LOOKS[type] : DEFAULT_LOOK;
}

/**
 * Expects '#RRGGBB' and reads two hex digits at offsets 1, 3 and 5: '#2196F3' with 0.1 becomes
 * 'rgba(33, 150, 243, 0.1)'. A short form such as '#FFF' would leave the last channel NaN.
 */
function withOpacity(hex: string, opacity: number): string {
  const channel = (offset: number) => parseInt(hex.slice(offset, offset + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${opacity})`;
}

interface BellProps {
  /**
   * May be empty, in which case no count stream is opened and no badge is drawn.
   */
  courierId: string;
  onPress: () => void;
}

/** The title bar's bell with the unread badge; one count stream per courier id. */
export function NotificationBell({ courierId, onPress }: BellProps) {
  const { notificationService } = useServices();
  // The second argument is the stream's key: the callback is a new function on each render, so the
  // id is what tells one stream from the next.
  const unread = useStream(
    () => (courierId === '' ? null : notificationService.getUnreadCount(courierId)),
    courierId,
  );
  // A failed count stream hides the badge, as a count of 0 would.
  const count = unread.kind === 'data' ? unread.data : 0;
  // The badge comes after the button and is positioned absolutely over its corner, so showing or
  // hiding it does not move the bell.
  return (
    <View style={styles.bell}>
      <Tooltip title={INBOX_TITLE}>
        <IconButton
          icon="bell-outline"
          size={24}
          iconColor={AppColors.white}
          accessibilityLabel={INBOX_TITLE}
          onPress={onPress}
        />
      </Tooltip>
      {count > 0 && (
        <Badge style={styles.badge} size={18} testID="unread-badge">
          {String(count)}
        </Badge>
      )}
    </View>
  );
}

interface InboxProps {
  courierId: string;
  /** Closes the sheet when the header is dragged well below the smallest size. */
  onClose?: () => void;
}

/** The inbox sheet's content: header and the live list; the sheet host draws the handle and frame. */
export function NotificationInboxSheet({ courierId, onClose }: InboxProps) {
  const { notificationService } = useServices();
  // Live for as long as the sheet is mounted, so entries that arrive or change while it is open
  // appear without reopening it.
  const list = useStream(() => notificationService.getNotifications(courierId), courierId);
  // The hook renders again when the window changes size, for instance on rotation, so the sheet's
  // height is worked out from the current window.
  const { height: windowHeight } = useWindowDimensions();
  // One hook serves three places: handlers go on the header, contentHandlers around the body and
  // scrollProps on the list. They share the hook's state, so they have to come from the same call.
  const { height, handlers, contentHandlers, scrollProps } = useSheetFraction(windowHeight, onClose);
  return (
    <View style={{ height }} testID="inbox-sheet">
      <View style={styles.header} {...handlers} testID="inbox-drag-area">
        <DecorativeIcon name="bell-outline" size={24} color={AppColors.brand} />
        <Text style={styles.headerTitle} accessibilityRole="header">
          {INBOX_TITLE}
        </Text>
      </View>
      <View style={styles.sheetBody} {...contentHandlers}>
        <InboxBody content={inboxContent(list)} scrollProps={scrollProps} />
      </View>
    </View>
  );
}

/**
 * The notifications exist only on the list kind, so the body cannot read them before it has ruled
 * out loading and empty.
 */
type InboxContent =
  { kind: 'loading' } | { kind: 'empty' } | { kind: 'list'; notifications: readonly NotificationData[] };

/**
 * A failed update shows the empty view until the next good list: a malformed entry fails one
 * update, and the stream goes on once it is put right.
 */
function inboxContent(list: StreamView<readonly NotificationData[]>): InboxContent {
  // Whatever is neither data nor loading counts as a failure here and leads to the empty view.
  if (list.kind !== 'data') return list.kind === 'loading' ? { kind: 'loading' } : { kind: 'empty' };
  // An empty array becomes its own kind, so a list that reaches the body has at least one entry.
  return list.data.length === 0 ? { kind: 'empty' } : { kind: 'list', notifications: list.data };
}

/**
 * Derived from the hook's result, so the body's prop type follows when the hook changes.
 */
type ScrollProps = ReturnType<typeof useSheetFraction>['scrollProps'];

/**
 * The scroll props reach the list alone; the spinner and the empty view have nothing to scroll.
 */
function InboxBody({ content, scrollProps }: { content: InboxContent; scrollProps: ScrollProps }) {
  if (content.kind === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.brand} size="large" />
      </View>
    );
  }
  if (content.kind === 'empty') {
    return (
      <View style={styles.centre}>
        <DecorativeIcon name="bell-off-outline" size={48} color={EMPTY_GREY} />
        <Text style={styles.emptyText}>Henüz bildirim yok</Text>
      </View>
    );
  }
  // Keys are positions, so a new entry at the top shifts the others to new keys. That does no harm
  // while tiles keep no state of their own; a stateful tile would need a stable key. Rendering
  // INBOX_LIMIT rows at first draws the full inbox at once instead of FlatList's smaller first
  // batch.
  return (
    <FlatList
      {...scrollProps}
      data={content.notifications}
      keyExtractor={(_item, index) => String(index)}
      initialNumToRender={INBOX_LIMIT}
      renderItem={({ item }) => <NotificationTile notification={item} />}
      contentContainerStyle={styles.list}
      // The entries hold no control, so the list itself takes the keyboard focus to be scrolled.
      tabIndex={0}
      accessibilityLabel={INBOX_TITLE}
    />
  );
}

/** One inbox entry; not tappable. */
export function NotificationTile({ notification }: { notification: NotificationData }) {
  // The one colour is used twice: in full for the icon and at 10 % for the box behind it.
  const { icon, color } = notificationLook(notification.type);
  // Decides three things together: the tinted background, the bold title and the dot.
  const unread = !notification.read;
  return (
    <View style={[styles.tile, unread ? styles.unreadTile : styles.readTile]} testID="notification-tile">
      <View style={[styles.iconBox, { backgroundColor: withOpacity(color, 0.1) }]}>
        <DecorativeIcon name={icon} size={20} color={color} testID={`notification-icon-${icon}`} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, unread ? styles.unreadTitle : styles.readTitle]}>
            {notification.title}
          </Text>
          {unread && <View style={styles.unreadDot} testID="unread-dot" />}
        </View>
        <Text style={styles.body}>{notification.body}</Text>
        <Text style={styles.time}>{formatDate(notification.createdAt)}</Text>
      </View>
    </View>
  );
}

/**
 * A second name for the same component, so both exports have to stay in step.
 */
export { NotificationTile as _NotificationTile };

/**
 * The unread colours are computed once when the module loads, so AppColors.brand must be six-digit
 * hex too. Title weights name both a font family and a fontWeight, and the two have to be changed
 * together.
 */
const styles = StyleSheet.create({
  sheetBody: { flex: 1 },
  bell: { position: 'relative' },
  badge: { position: 'absolute', top: 4, right: 4, fontSize: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingBottom: 16 },
  headerTitle: { fontSize: 18, fontFamily: interFamily('700'), fontWeight: '700', color: AppColors.mainText },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { fontSize: 14, fontFamily: interFamily('400'), color: EMPTY_GREY },
  list: { gap: 10, paddingBottom: 8 },
  tile: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 12, borderWidth: 1 },
  unreadTile: {
    backgroundColor: withOpacity(AppColors.brand, 0.05),
    borderColor: withOpacity(AppColors.brand, 0.2),
  },
  readTile: { backgroundColor: AppColors.white, borderColor: '#EEEEEE' },
  iconBox: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 14, color: AppColors.mainText },
  unreadTitle: { fontFamily: interFamily('700'), fontWeight: '700' },
  readTitle: { fontFamily: interFamily('500'), fontWeight: '500' },
  unreadDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.brand },
  body: { fontSize: 13, fontFamily: interFamily('400'), color: AppColors.secondaryText },
  time: { fontSize: 11, fontFamily: interFamily('400'), color: '#BDBDBD' },
});
