/** The fonts the icon sets draw their glyphs with. */
export interface IconFonts {
  /**
   * Loads the font of every icon set the screens use and settles once their
   * glyphs can be drawn. Fails when a font cannot be loaded; may take long on
   * a slow network (the browser fetches the fonts).
   */
  load(): Promise<void>;
}

export declare const iconFonts: IconFonts;
