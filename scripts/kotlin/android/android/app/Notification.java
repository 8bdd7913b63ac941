// API level 31: setForegroundServiceBehavior and FOREGROUND_SERVICE_IMMEDIATE from 31;
// Builder(Context) deprecated from 26.
package android.app;

import android.content.Context;
import android.graphics.drawable.Icon;
import android.media.session.MediaSession;

public class Notification {
  public static final String CATEGORY_TRANSPORT = "transport";
  public static final int VISIBILITY_PUBLIC = 1;
  public static final int FOREGROUND_SERVICE_IMMEDIATE = 1;

  public static class Builder {
    public Builder(Context context, String channelId) { throw new RuntimeException("Stub!"); }
    /** @deprecated */
    @Deprecated public Builder(Context context) { throw new RuntimeException("Stub!"); }
    public Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }
    public Builder setContentTitle(CharSequence title) { throw new RuntimeException("Stub!"); }
    public Builder setContentText(CharSequence text) { throw new RuntimeException("Stub!"); }
    public Builder setSubText(CharSequence text) { throw new RuntimeException("Stub!"); }
    public Builder setOngoing(boolean ongoing) { throw new RuntimeException("Stub!"); }
    public Builder setShowWhen(boolean show) { throw new RuntimeException("Stub!"); }
    public Builder setOnlyAlertOnce(boolean onlyAlertOnce) { throw new RuntimeException("Stub!"); }
    public Builder setCategory(String category) { throw new RuntimeException("Stub!"); }
    public Builder setVisibility(int visibility) { throw new RuntimeException("Stub!"); }
    public Builder addAction(Action action) { throw new RuntimeException("Stub!"); }
    public Builder setStyle(Style style) { throw new RuntimeException("Stub!"); }
    public Builder setContentIntent(PendingIntent intent) { throw new RuntimeException("Stub!"); }
    public Builder setForegroundServiceBehavior(int behavior) { throw new RuntimeException("Stub!"); }
    public Notification build() { throw new RuntimeException("Stub!"); }
  }

  public static class Action {
    public static final class Builder {
      public Builder(Icon icon, CharSequence title, PendingIntent intent) { throw new RuntimeException("Stub!"); }
      public Action build() { throw new RuntimeException("Stub!"); }
    }
  }

  public abstract static class Style {}

  public static class MediaStyle extends Style {
    public MediaStyle() { throw new RuntimeException("Stub!"); }
    public MediaStyle setShowActionsInCompactView(int... actions) { throw new RuntimeException("Stub!"); }
    public MediaStyle setMediaSession(MediaSession.Token token) { throw new RuntimeException("Stub!"); }
  }
}
