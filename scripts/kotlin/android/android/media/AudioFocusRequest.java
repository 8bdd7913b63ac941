// API level 26.
package android.media;

import android.os.Handler;

public final class AudioFocusRequest {
  public static final class Builder {
    public Builder(int focusGain) { throw new RuntimeException("Stub!"); }
    public Builder setAudioAttributes(AudioAttributes attributes) { throw new RuntimeException("Stub!"); }
    public Builder setAcceptsDelayedFocusGain(boolean acceptsDelayedFocusGain) { throw new RuntimeException("Stub!"); }
    public Builder setWillPauseWhenDucked(boolean pauseOnDuck) { throw new RuntimeException("Stub!"); }
    public Builder setOnAudioFocusChangeListener(AudioManager.OnAudioFocusChangeListener listener, Handler handler) { throw new RuntimeException("Stub!"); }
    public AudioFocusRequest build() { throw new RuntimeException("Stub!"); }
  }
}
