/**
 * Android's largest font scale: every text twice its size, while icons and
 * fixed sizes stay as they are, as on a phone (the icon fonts do not scale).
 */
export const DOUBLE_TEXT = `
(() => {
  const seen = new WeakSet();
  const isIconGlyph = (text) => /^[\\s\\uE000-\\uF8FF\\u{F0000}-\\u{FFFFD}]*$/u.test(text);
  const grow = () => {
    for (const element of document.querySelectorAll('body *')) {
      if (seen.has(element)) continue;
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent)
        .join('');
      const field = element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';
      if (!field && (own.trim() === '' || isIconGlyph(own))) continue;
      seen.add(element);
      const style = getComputedStyle(element);
      element.style.fontSize = parseFloat(style.fontSize) * 2 + 'px';
      if (style.lineHeight !== 'normal') element.style.lineHeight = parseFloat(style.lineHeight) * 2 + 'px';
    }
  };
  new MutationObserver(grow).observe(document, { subtree: true, childList: true, characterData: true });
})();
`;
