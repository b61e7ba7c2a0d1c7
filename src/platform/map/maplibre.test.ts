/*
 * Checks the URL that vendorRequest returns for each row of one table: a description, the URL
 * asked for and the URL that must be sent. Rows of the vendor scheme or on the API's origin come
 * back with the token, the others unchanged.
 */
import { describe, expect, it } from 'vitest';
import { vendorRequest } from './maplibre';

const API = 'https://api.maps.example';

describe('vendorRequest', () => {
  it.each<[string, string, string]>([
    ['a style of the vendor scheme', 'mapbox://styles/acme/dark', `${API}/styles/v1/acme/dark?access_token=tok%2F1`],
    [
      'a tileset of the vendor scheme',
      'mapbox://acme.streets',
      `${API}/v4/acme.streets.json?secure&access_token=tok%2F1`,
    ],
    ['a tile of the API', `${API}/v4/acme/1/2/3.mvt?x=1`, `${API}/v4/acme/1/2/3.mvt?x=1&access_token=tok%2F1`],
    [
      'a host that only begins like the API’s',
      'https://api.maps.example.evil.test/t.png',
      'https://api.maps.example.evil.test/t.png',
    ],
    [
      'a user name that looks like the API',
      'https://api.maps.example@evil.test/t.png',
      'https://api.maps.example@evil.test/t.png',
    ],
    ['the API’s host over http', 'http://api.maps.example/t.png', 'http://api.maps.example/t.png'],
    ['the API’s host on another port', 'https://api.maps.example:8443/t.png', 'https://api.maps.example:8443/t.png'],
    ['another map server', 'https://tiles.other.test/1/2/3.png', 'https://tiles.other.test/1/2/3.png'],
  ])('%s', (_, url, sent) => {
    // The token holds a slash, so an expected tok%2F1 also checks that it is encoded as a query
    // value.
    expect(vendorRequest(url, API, 'tok/1').url).toBe(sent);
  });
});
