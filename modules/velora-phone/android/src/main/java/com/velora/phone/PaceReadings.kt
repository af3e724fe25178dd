package com.velora.phone

import android.annotation.SuppressLint
import android.content.Context
import android.location.Location
import android.os.Looper
import android.os.PowerManager
import com.google.android.gms.location.LocationCallback
import com.google.android.gms.location.LocationRequest
import com.google.android.gms.location.LocationResult
import com.google.android.gms.location.LocationServices
import com.google.android.gms.location.Priority

/**
 * Readings on the interval while the screen is off. expo-location hands each of its background
 * readings to a JobScheduler job, and Doze batches those jobs for minutes; these readings come on a
 * callback of the process itself, which the location foreground service keeps running, and each one
 * holds the CPU awake for a moment so that JavaScript can write it before the phone sleeps again.
 */
class PaceReadings(private val context: Context, private val deliver: (Location) -> Unit) {
  private val client by lazy { LocationServices.getFusedLocationProviderClient(context) }
  private val wakeLock: PowerManager.WakeLock by lazy {
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "velora:pace-reading").apply { setReferenceCounted(false) }
  }
  private var callback: LocationCallback? = null

  @SuppressLint("MissingPermission") // Started only after the app holds location permission.
  fun start(intervalMs: Long) {
    stop()
    val request = LocationRequest.Builder(Priority.PRIORITY_HIGH_ACCURACY, intervalMs)
      .setMinUpdateIntervalMillis(intervalMs)
      // No batching: each reading is delivered when it is taken.
      .setMaxUpdateDelayMillis(0)
      .setWaitForAccurateLocation(false)
      .build()
    val next = object : LocationCallback() {
      override fun onLocationResult(result: LocationResult) {
        val location = result.lastLocation ?: return
        wakeLock.acquire(WRITE_WINDOW_MS)
        deliver(location)
      }
    }
    callback = next
    client.requestLocationUpdates(request, next, Looper.getMainLooper())
  }

  fun stop() {
    callback?.let { client.removeLocationUpdates(it) }
    callback = null
    if (wakeLock.isHeld) wakeLock.release()
  }

  companion object {
    /** Long enough for one position write on a slow network; released by the next stop at the latest. */
    private const val WRITE_WINDOW_MS = 8_000L
  }
}
