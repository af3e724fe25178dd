// The names the phone's device adapters import from native-module packages whose index brings much
// more, and the modules that define them (for babel/namedModuleImports.js; the web draws no map and
// shows no system notifications through these).
// - The notifications package's index also brings the push-token, scheduling, badge, category and
//   background-task APIs, and runs its registration of push tokens with the vendor's push service,
//   which only its own `setAutoServerRegistrationEnabledAsync` turns on and the app never calls:
//   pushes reach the app through Firebase Messaging.
// - The map package's index also brings every shape, tile, callout and overlay component, and each
//   registers its native view at import.
// - The audio package's index also brings its recording constants; the location package's, its
//   browser geolocation polyfill.
const location = { path: 'build/Location' };
module.exports = {
  'expo-audio': {
    createAudioPlayer: { path: 'build/ExpoAudio' },
  },
  'expo-location': {
    Accuracy: { path: 'build/Location.types', name: 'LocationAccuracy' },
    getBackgroundPermissionsAsync: location,
    getCurrentPositionAsync: location,
    getForegroundPermissionsAsync: location,
    getLastKnownPositionAsync: location,
    hasServicesEnabledAsync: location,
    hasStartedLocationUpdatesAsync: location,
    requestBackgroundPermissionsAsync: location,
    requestForegroundPermissionsAsync: location,
    startLocationUpdatesAsync: location,
    stopLocationUpdatesAsync: location,
    watchPositionAsync: location,
  },
  'expo-notifications': {
    AndroidAudioUsage: { path: 'build/NotificationChannelManager.types' },
    AndroidImportance: { path: 'build/NotificationChannelManager.types' },
    getNotificationChannelAsync: { path: 'build/getNotificationChannelAsync' },
    getPermissionsAsync: { path: 'build/NotificationPermissions' },
    requestPermissionsAsync: { path: 'build/NotificationPermissions' },
    setNotificationChannelAsync: { path: 'build/setNotificationChannelAsync' },
    setNotificationHandler: { path: 'build/NotificationsHandler' },
  },
  'react-native-maps': {
    default: { path: 'src/MapView' },
    Marker: { path: 'src/MapMarker', name: 'default' },
    PROVIDER_GOOGLE: { path: 'src/ProviderConstants' },
  },
};
