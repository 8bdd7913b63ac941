// The browser loads the same fonts through the same library; it fetches them
// and settles once they can draw, not when their rules are in the page.
export { iconFonts } from './iconFonts.native';
