// API level 30: FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK from 29, _MICROPHONE from 30.
package android.content.pm;

public class ServiceInfo {
  public static final int FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK = 2;
  public static final int FOREGROUND_SERVICE_TYPE_MICROPHONE = 128;
}
