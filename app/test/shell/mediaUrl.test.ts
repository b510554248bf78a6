/*
 * Checks how a stored media path becomes a full address, and which host it is put behind.
 * joinMediaUrl gets its host as an argument and is tested directly with a table. mediaUrl takes
 * its host from the Expo configuration, so load brings in a new copy of the module for each
 * configuration tried.
 */
import { joinMediaUrl } from '../../src/utils/mediaUrl';

describe('joinMediaUrl', () => {
  it.each([
    ['a stored path', 'https://media.example.com', '/uploads/a.jpg', 'https://media.example.com/uploads/a.jpg'],
    [
      'a path without its slash',
      'https://media.example.com',
      'uploads/a.jpg',
      'https://media.example.com/uploads/a.jpg',
    ],
    [
      'slashes on both sides',
      'https://media.example.com//',
      '//uploads/a.jpg',
      'https://media.example.com/uploads/a.jpg',
    ],
    ['a host with a path of its own', 'http://10.0.2.2:8080/cdn/', 'a.jpg', 'http://10.0.2.2:8080/cdn/a.jpg'],
    ['a whole http address', 'https://media.example.com', 'http://host/a.jpg', 'http://host/a.jpg'],
    [
      'a whole https address',
      'https://media.example.com',
      'https://cdn.example.com/p/1.jpg',
      'https://cdn.example.com/p/1.jpg',
    ],
    [
      'a scheme in capitals',
      'https://media.example.com',
      'HTTPS://cdn.example.com/1.jpg',
      'HTTPS://cdn.example.com/1.jpg',
    ],
    [
      'inline data',
      'https://media.example.com',
      'data:image/png;base64,iVBORw0KGgo=',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    [
      'an in-memory picture',
      'https://media.example.com',
      'blob:http://localhost:8081/5f2c',
      'blob:http://localhost:8081/5f2c',
    ],
    ['a device file', 'https://media.example.com', 'file:///data/user/0/pic.jpg', 'file:///data/user/0/pic.jpg'],
    [
      'a path that only mentions an address',
      'https://media.example.com',
      'u/http://x.jpg',
      'https://media.example.com/u/http://x.jpg',
    ],
    ['no path', 'https://media.example.com', '', ''],
    ['a missing path', 'https://media.example.com', undefined, ''],
    ['a null path', 'https://media.example.com', null, ''],
  ])('%s', (_, base, path, expected) => {
    expect(joinMediaUrl(base, path)).toBe(expected);
  });
});

describe('mediaUrl', () => {
  // The registry is emptied first, so a copy loaded for an earlier case cannot answer with that
  // case's host. doMock stays where it is written and can therefore use extra. The __esModule mark
  // makes a default import receive the default field and not the whole object.
  const load = (extra: Record<string, string>) => {
    jest.resetModules();
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    return (require('../../src/utils/mediaUrl') as typeof import('../../src/utils/mediaUrl')).mediaUrl;
  };
  // Stops later loads in this file from getting the last case's configuration.
  afterEach(() => jest.dontMock('expo-constants'));

  // The media host wins when both are set, and its trailing slash does not double up in the
  // result. With only baseUrl given, the same path goes behind that host.
  it.each([
    [
      'the media host when one is set',
      { baseUrl: 'http://office:8080', mediaUrl: 'https://media.example.com/' },
      'https://media.example.com/p/a.jpg',
    ],
    ['the back office when none is set', { baseUrl: 'http://office:8080' }, 'http://office:8080/p/a.jpg'],
  ])('puts a stored path behind %s', (_, extra, expected) => {
    expect(load(extra)('/p/a.jpg')).toBe(expected);
  });
});
