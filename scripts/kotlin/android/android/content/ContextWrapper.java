// API level 33 (as Context).
package android.content;

import android.content.pm.PackageManager;

public class ContextWrapper extends Context {
  public Object getSystemService(String name) { throw new RuntimeException("Stub!"); }
  public Context getApplicationContext() { throw new RuntimeException("Stub!"); }
  public PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }
  public String getPackageName() { throw new RuntimeException("Stub!"); }
  public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) { throw new RuntimeException("Stub!"); }
  public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) { throw new RuntimeException("Stub!"); }
  public void unregisterReceiver(BroadcastReceiver receiver) { throw new RuntimeException("Stub!"); }
  public ComponentName startService(Intent service) { throw new RuntimeException("Stub!"); }
  public ComponentName startForegroundService(Intent service) { throw new RuntimeException("Stub!"); }
  public boolean stopService(Intent service) { throw new RuntimeException("Stub!"); }
}
