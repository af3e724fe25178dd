package com.velora.phone

import android.app.KeyguardManager
import android.content.Context
import android.os.Build
import android.os.Bundle
import android.view.WindowManager
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate

/**
 * What the full-screen intent of a new order opens: the JavaScript component registered as
 * [COMPONENT_NAME], which shows the alert alone, over the lock screen. Its button leaves through
 * [openApp], which asks the courier to unlock before the app itself comes up.
 */
class LockScreenAlertActivity : ReactActivity() {
  override fun getMainComponentName(): String = COMPONENT_NAME

  override fun createReactActivityDelegate(): ReactActivityDelegate =
    DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)

  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
      setShowWhenLocked(true)
      setTurnScreenOn(true)
    } else {
      @Suppress("DEPRECATION")
      window.addFlags(WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON)
    }
  }

  /** Unlock first (the system's own prompt), then the app's launcher activity; the alert closes. */
  fun openApp() {
    val launch = packageManager.getLaunchIntentForPackage(packageName)
    val keyguard = getSystemService(Context.KEYGUARD_SERVICE) as? KeyguardManager
    val start = {
      launch?.let { startActivity(it) }
      finish()
    }
    if (keyguard != null && keyguard.isKeyguardLocked && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      keyguard.requestDismissKeyguard(
        this,
        object : KeyguardManager.KeyguardDismissCallback() {
          override fun onDismissSucceeded() = start()
        },
      )
    } else {
      start()
    }
  }

  companion object {
    const val COMPONENT_NAME = "velora-lock-alert"
  }
}
