import { StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

export interface OrderMapViewProps {
  latitude: number;
  longitude: number;
  /** The marker's info window title. */
  title: string;
  onReady?: () => void;
}

const DELIVERY_ZOOM = 16;

/** Google Maps centred on the delivery point, with one marker and no location layer. */
export function OrderMapView({ latitude, longitude, title, onReady }: OrderMapViewProps) {
  const center = { latitude, longitude };
  return (
    <MapView
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialCamera={{ center, zoom: DELIVERY_ZOOM, heading: 0, pitch: 0 }}
      toolbarEnabled={false}
      showsUserLocation={false}
      showsMyLocationButton={false}
      zoomControlEnabled
      showsCompass
      onMapReady={() => onReady?.()}
    >
      <Marker identifier="delivery" coordinate={center} title={title} />
    </MapView>
  );
}
