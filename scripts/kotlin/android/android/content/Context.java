// API level 33: RECEIVER_NOT_EXPORTED and registerReceiver with flags from 33,
// startForegroundService from 26.
package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
  public static final String AUDIO_SERVICE = "audio";
  public static final String NOTIFICATION_SERVICE = "notification";
  public static final String WIFI_SERVICE = "wifi";
  public static final int RECEIVER_NOT_EXPORTED = 4;

  public abstract Object getSystemService(String name);
  public abstract Context getApplicationContext();
  public abstract PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);
  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags);
  public abstract void unregisterReceiver(BroadcastReceiver receiver);
  public abstract ComponentName startService(Intent service);
  public abstract ComponentName startForegroundService(Intent service);
  public abstract boolean stopService(Intent service);
}
