/*
 * Pins, as tables of input and expected output, how event data turns into addresses: the picture
 * address built from server, `qz` value and file name, and the decision whether a tapped link may
 * open. Both helpers are called directly with plain strings, so no page or sanitiser takes part.
 */
import { describe, expect, it } from 'vitest';
import { eventImageUrl, linkToOpen } from './descriptionHtml';

describe('event picture address', () => {
  // The first two rows differ only in the server's trailing slash and expect one address, since
  // slashes at its end are cut before the path is added.
  it.each([
    [
      'https://bilder.zelora.example',
      'qz2023',
      'bild.jpg',
      'https://bilder.zelora.example/getImage.php?h=300&qz=qz2023&name=bild.jpg',
    ],
    [
      'https://bilder.zelora.example/',
      'qz2023',
      'bild.jpg',
      'https://bilder.zelora.example/getImage.php?h=300&qz=qz2023&name=bild.jpg',
    ],
    // A name cannot add query values or change the path.
    [
      'https://b.example',
      'qz',
      'a b&h=9999#x/../y.png',
      'https://b.example/getImage.php?h=300&qz=qz&name=a%20b%26h%3D9999%23x%2F..%2Fy.png',
    ],
    [
      'https://b.example',
      'q&z',
      'Straße ä.jpg',
      'https://b.example/getImage.php?h=300&qz=q%26z&name=Stra%C3%9Fe%20%C3%A4.jpg',
    ],
  ])('%s, %s, %s', (server, qz, name, url) => {
    expect(eventImageUrl(server, qz, name)).toBe(url);
  });
});

describe('links a tap may open', () => {
  it.each<[string | null, string | undefined]>([
    ['https://www.zelora.example/x', 'https://www.zelora.example/x'],
    ['http://example.org', 'http://example.org'],
    ['mailto:info@zelora.example', 'mailto:info@zelora.example'],
    ['tel:+49301234', 'tel:+49301234'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['/relative/path', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j → %j', (href, opened) => {
    // An accepted address must come back unchanged. Null and the empty text are refused before the
    // scheme is looked at.
    expect(linkToOpen(href)).toBe(opened);
  });
});
