// API level 26: requestAudioFocus(AudioFocusRequest) from 26, the listener form
// and abandonAudioFocus deprecated there; getDevices and device callbacks from 23.
package android.media;

import android.os.Handler;

public class AudioManager {
  public static final String ACTION_AUDIO_BECOMING_NOISY = "android.media.AUDIO_BECOMING_NOISY";
  public static final int MODE_NORMAL = 0;
  public static final int MODE_IN_COMMUNICATION = 3;
  public static final int AUDIOFOCUS_GAIN = 1;
  public static final int AUDIOFOCUS_REQUEST_GRANTED = 1;
  public static final int STREAM_MUSIC = 3;
  public static final int GET_DEVICES_OUTPUTS = 2;

  public interface OnAudioFocusChangeListener {
    void onAudioFocusChange(int focusChange);
  }

  public int getMode() { throw new RuntimeException("Stub!"); }
  public void setMode(int mode) { throw new RuntimeException("Stub!"); }
  public int requestAudioFocus(AudioFocusRequest focusRequest) { throw new RuntimeException("Stub!"); }
  /** @deprecated */
  @Deprecated public int requestAudioFocus(OnAudioFocusChangeListener l, int streamType, int durationHint) { throw new RuntimeException("Stub!"); }
  public int abandonAudioFocusRequest(AudioFocusRequest focusRequest) { throw new RuntimeException("Stub!"); }
  /** @deprecated */
  @Deprecated public int abandonAudioFocus(OnAudioFocusChangeListener l) { throw new RuntimeException("Stub!"); }
  public AudioDeviceInfo[] getDevices(int flags) { throw new RuntimeException("Stub!"); }
  public void registerAudioDeviceCallback(AudioDeviceCallback callback, Handler handler) { throw new RuntimeException("Stub!"); }
  public void unregisterAudioDeviceCallback(AudioDeviceCallback callback) { throw new RuntimeException("Stub!"); }
}
