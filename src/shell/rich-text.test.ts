// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './rich-text';

describe('rich text from the server', () => {
  it.each([
    ['a script element', '<p>Hi</p><script>window.hit=1</script>', /<script/],
    ['an event-handler attribute', '<img src="x.png" onerror="window.hit=1">', /onerror/],
    ['a javascript: link', '<a href="javascript:window.hit=1">go</a>', /javascript:/],
    ['a data: link', '<a href="data:text/html,<b>x</b>">go</a>', /data:/],
    ['an embedded frame', '<iframe src="https://evil.example"></iframe>', /iframe/],
    ['inline styles that could cover the page', '<div style="position:fixed;inset:0">x</div>', /style=/],
  ])('drops %s, also from a text it has seen before', (_name, html, forbidden) => {
    // The first call sanitises and stores the result under the exact input string; the repeat
    // below is answered from that map, so both paths must give the same text.
    const first = sanitizeRichText(html);
    expect(first).not.toMatch(forbidden);
    expect(sanitizeRichText(html)).toBe(first);
  });

  it('keeps ordinary formatting and safe links, opened outside', () => {
    // Both schemes match SAFE_URL, so the hook keeps each href and then adds target and rel to the
    // link.
    const safe = sanitizeRichText('<p><b>Καλώς ήρθατε</b> <a href="https://olympia.example">site</a> <a href="tel:2310000000">τηλ</a></p>');
    expect(safe).toContain('<b>Καλώς ήρθατε</b>');
    expect(safe).toContain('href="https://olympia.example"');
    expect(safe).toContain('rel="noopener noreferrer"');
    expect(safe).toContain('href="tel:2310000000"');
  });

  // Non-strings return before the map and DOMPurify are reached, so null never turns into the text
  // "null".
  it.each([[null], [undefined], [42], ['']])('gives nothing for %s', (value) => {
    expect(sanitizeRichText(value)).toBe('');
  });
});
