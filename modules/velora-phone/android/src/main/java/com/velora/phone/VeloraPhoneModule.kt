package com.velora.phone

import android.app.NotificationManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** What the app needs of Android that its libraries do not offer. */
class VeloraPhoneModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private var pace: PaceReadings? = null

  override fun definition() = ModuleDefinition {
    Name("VeloraPhone")

    Events(PACE_READING_EVENT)

    // Android 14 grants full-screen intents only to calling and alarm apps unless the user allows it.
    Function("canUseFullScreenIntent") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return@Function true
      val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
      manager.canUseFullScreenIntent()
    }

    // Called on the JavaScript thread; the unlock request and the activity change belong on the UI's.
    Function("openAppFromLockScreen") {
      val alert = appContext.currentActivity as? LockScreenAlertActivity
      alert?.runOnUiThread { alert.openApp() }
      Unit
    }

    Function("startPaceReadings") { intervalMs: Double ->
      val readings = pace ?: PaceReadings(context) { location ->
        sendEvent(
          PACE_READING_EVENT,
          mapOf(
            "latitude" to location.latitude,
            "longitude" to location.longitude,
            "accuracy" to (if (location.hasAccuracy()) location.accuracy.toDouble() else null),
            "timestamp" to location.time.toDouble(),
          ),
        )
      }
      pace = readings
      readings.start(intervalMs.toLong())
    }

    Function("stopPaceReadings") {
      pace?.stop()
      Unit
    }

    OnDestroy {
      pace?.stop()
    }
  }

  companion object {
    const val PACE_READING_EVENT = "onPaceReading"
  }
}
