// API level 21.
package android.media.session;

public final class PlaybackState {
  public static final int STATE_PAUSED = 2;
  public static final int STATE_PLAYING = 3;
  public static final long ACTION_STOP = 1L;
  public static final long ACTION_PAUSE = 2L;
  public static final long PLAYBACK_POSITION_UNKNOWN = -1L;

  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }
    public Builder setActions(long actions) { throw new RuntimeException("Stub!"); }
    public Builder addCustomAction(CustomAction customAction) { throw new RuntimeException("Stub!"); }
    public Builder setState(int state, long position, float playbackSpeed) { throw new RuntimeException("Stub!"); }
    public PlaybackState build() { throw new RuntimeException("Stub!"); }
  }

  public static final class CustomAction {
    public static final class Builder {
      public Builder(String action, CharSequence name, int icon) { throw new RuntimeException("Stub!"); }
      public CustomAction build() { throw new RuntimeException("Stub!"); }
    }
  }
}
