/*
 * Asks the courier which map app to use, in a bottom sheet with one row per app. The sheet host
 * supplies the `close` function, the list calls it with the tapped app, and that value becomes the
 * result of the promise.
 */
import { DecorativeIcon } from '../DecorativeIcon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import type { MapApp } from '../../platform/mapApps';
import type { SheetHost } from '../SheetHost';

/** The chooser among several installed map apps; resolves after it has closed, with the app tapped. */
export function showMapAppChooser(host: SheetHost, apps: readonly MapApp[]): Promise<MapApp | undefined> {
  // `close` serves directly as `onChoose`. Dismissing the sheet calls it without a value, so the
  // promise then resolves to `undefined`, and a second tap after the first has no effect.
  return host.open<MapApp>((close) => <MapAppChooser apps={apps} onChoose={close} />);
}

export function MapAppChooser({
  apps,
  onChoose,
}: {
  /**
   * Rows appear in the order given and are keyed by `id`, so ids must be unique within the list.
   */
  apps: readonly MapApp[];
  onChoose: (app: MapApp) => void;
}) {
  return (
    <View style={styles.body}>
      <Text style={styles.heading}>Harita Uygulaması Seçin</Text>
      {apps.map((app) => (
        <Pressable
          key={app.id}
          style={styles.row}
          accessibilityRole="button"
          accessibilityLabel={app.name}
          onPress={() => onChoose(app)}
        >
          <View style={styles.iconTile}>
            <DecorativeIcon name="map" size={24} color={AppColors.brand} />
          </View>
          <Text style={styles.name}>{app.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 4 },
  heading: {
    fontSize: 18,
    fontFamily: interFamily('700'),
    fontWeight: '700',
    color: AppColors.mainText,
    marginBottom: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10, minHeight: 48 },
  // The brand red at about a tenth of its strength, as a light tile behind the icon.
  iconTile: { padding: 8, borderRadius: 8, backgroundColor: 'rgba(209, 0, 52, 0.1)' },
  name: { fontSize: 16, fontFamily: interFamily('500'), fontWeight: '500', color: AppColors.mainText },
});
