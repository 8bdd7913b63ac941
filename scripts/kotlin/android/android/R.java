// API level 1 (the drawables the notification uses).
package android;

public final class R {
  public static final class drawable {
    public static final int ic_btn_speak_now = 0x01080079;
    public static final int ic_media_play = 0x01080024;
    public static final int ic_menu_close_clear_cancel = 0x01080038;
  }
}
