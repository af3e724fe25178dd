import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import type { OrderMapViewProps } from './mapView';

/**
 * react-native-maps has no web build: the browser gets a still frame of the same size naming the
 * point, so the sheet keeps its layout. It never reports ready, since no map was loaded.
 */
export function OrderMapView({ latitude, longitude, title }: OrderMapViewProps) {
  const coordinates = `${latitude}, ${longitude}`;
  return (
    <View style={styles.standIn} accessibilityLabel={`${title} ${coordinates}`} testID="order-map-stand-in">
      <MaterialCommunityIcons name="map-marker" size={32} color="#D10034" />
      {title !== '' && <Text style={styles.title}>{title}</Text>}
      <Text style={styles.coordinates}>{coordinates}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  standIn: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: '#EEF2F5',
  },
  title: { fontSize: 14, fontWeight: '600', color: '#1A1A1A' },
  coordinates: { fontSize: 13, color: '#6C757D' },
});
