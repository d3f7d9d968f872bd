/*
 * Fixes which addresses from outside may be opened as a link, which may be loaded as a picture,
 * and how a backend path in a row becomes a full address. The first table asks only about the form
 * of an address; the second also requires a data URL's payload to decode, which the third table
 * tests by itself.
 */
import { describe, expect, it } from 'vitest';

import { decodeDataUrl, isImageAddress, isWebAddress, pictureSource, resolveRowAddress, webAddressOf } from './urls';

describe('outside addresses', () => {
  // The columns are the address, whether it may be opened, and whether it may be loaded as a
  // picture. A web address passes both, a data URL of an image only the second. 'lunaro.gov.ph'
  // has no scheme, so it does not parse as a URL.
  it.each([
    ['https://lunaro.gov.ph/x', true, true],
    [' http://127.0.0.1:54321/a.jpg ', true, true],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://scan/#Intent;scheme=x;end', false, false],
    ['data:image/png;base64,iVBORw0KGgo=', false, true],
    ['data:text/html;base64,PHNjcmlwdD4=', false, false],
    ['lunaro.gov.ph', false, false],
    ['', false, false],
  ])('%j: opened %j, loaded as picture %j', (address, web, image) => {
    expect(isWebAddress(address)).toBe(web);
    expect(isImageAddress(address)).toBe(image);
  });

  // The '@@@' row starts like an image data URL and is turned down only because its payload is not
  // Base64.
  it.each([
    [' https://lunaro.test/a.pdf ', 'https://lunaro.test/a.pdf', 'https://lunaro.test/a.pdf'],
    ['javascript:alert(1)', null, null],
    ['file:///sdcard/x.jpg', null, null],
    ['data:image/png;base64,AQID', null, 'data:image/png;base64,AQID'],
    ['data:image/png;base64,@@@', null, null],
    ['data:application/pdf;base64,AAAA', null, null],
    ['', null, null],
    [null, null, null],
  ])('%j opens as %j and loads as picture %j', (address, link, picture) => {
    expect(webAddressOf(address)).toBe(link);
    expect(pictureSource(address)).toBe(picture);
  });

  // The payload begins after the last comma, so 'a,AQID' still gives 1, 2, 3. A single 'A' fails
  // because one Base64 character carries 6 bits, too few for a byte.
  it.each([
    ['data:image/png;base64,AQID', [1, 2, 3]],
    ['data:image/png;base64,a,AQID', [1, 2, 3]],
    ['data:image/png;base64,AQI=', [1, 2]],
    ['data:image/png;base64,@@@', null],
    ['data:image/png;base64,A', null],
    ['data:image/png;base64,', null],
  ])('decodes the payload of %j', (address, expected) => {
    const bytes = decodeDataUrl(address);
    expect(bytes === null ? null : [...bytes]).toEqual(expected);
  });
});

describe('row addresses', () => {
  const base = 'https://abc.supabase.co';
  // Only a path starting with /storage/v1/ is joined, so '//evil.example/storage/v1/a.jpg' comes
  // back as it was. A path in the base, such as /proxy, is kept, and an empty base leaves the
  // row's text alone.
  it.each([
    ['/storage/v1/object/public/news-images/fiesta.jpg', base, `${base}/storage/v1/object/public/news-images/fiesta.jpg`],
    [' /storage/v1/object/public/place-images/a b.jpg ', `${base}/proxy`, `${base}/proxy/storage/v1/object/public/place-images/a b.jpg`],
    ['https://cdn.lunaro.gov.ph/a.jpg', base, 'https://cdn.lunaro.gov.ph/a.jpg'],
    ['//evil.example/storage/v1/a.jpg', base, '//evil.example/storage/v1/a.jpg'],
    ['assets/logo.png', base, 'assets/logo.png'],
    ['javascript:alert(1)', base, 'javascript:alert(1)'],
    ['/storage/v1/object/public/news-images/fiesta.jpg', '', '/storage/v1/object/public/news-images/fiesta.jpg'],
  ])('%j against %j is %j', (address, backend, expected) => {
    // Passing the base explicitly keeps these rows independent of the address that
    // `setBackendAddress` stores for the whole module.
    expect(resolveRowAddress(address, backend)).toBe(expected);
  });
});
