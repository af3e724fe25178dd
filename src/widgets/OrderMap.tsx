import { StyleSheet, View } from 'react-native';
import { AppColors } from '../config/looks';
import { OrderMapView } from '../platform/mapView';
import { debugLog } from '../utils/logger';

interface Props {
  latitude: number;
  longitude: number;
  title: string;
  /** True while a finger is on the map, so the surrounding scroll view can let the map pan. */
  onTouching?: (touching: boolean) => void;
}

/** The delivery point on an embedded map, framed for the detail sheet. */
export function OrderMap({ latitude, longitude, title, onTouching }: Props) {
  return (
    <View
      style={styles.frame}
      testID="order-map"
      onTouchStart={() => onTouching?.(true)}
      onTouchEnd={() => onTouching?.(false)}
      onTouchCancel={() => onTouching?.(false)}
    >
      <OrderMapView
        latitude={latitude}
        longitude={longitude}
        title={title}
        onReady={() => debugLog('[MAP] Google Maps yuklendi')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    height: 200,
    width: '100%',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outline,
    overflow: 'hidden',
  },
});
