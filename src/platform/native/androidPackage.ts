/** The Android application id; app.config.ts declares the same (a test keeps the two equal). */
export const ANDROID_PACKAGE = 'com.velora.kurye';
