import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  browserLocalPersistence,
  getReactNativePersistence,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';

// The package's top-level types win over its React Native build's, which alone declares this.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

/**
 * Where the remembered sign-in is kept. Each build of `firebase/auth` exports only its own platform's
 * persistence; the other import is undefined there and never touched.
 */
export function authPersistence(platform: 'web' | 'native'): Persistence {
  return platform === 'native' ? getReactNativePersistence(AsyncStorage) : browserLocalPersistence;
}
