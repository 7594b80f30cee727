import { BadLocationError, locationSegments, mimeTypeForName, splitLocation } from './opfsLocation';

describe('OPFS locations', () => {
  it.each([
    ['opfs:/document', ['document']],
    ['opfs:/document/', ['document']],
    ['opfs:/cache/document-downloads/a1.part', ['cache', 'document-downloads', 'a1.part']],
    [
      'opfs:/document/documents/Seaman book (2).pdf',
      ['document', 'documents', 'Seaman book (2).pdf'],
    ],
  ])('%s has the segments %j', (location, segments) => {
    expect(locationSegments(location)).toEqual(segments);
  });

  it.each([
    'opfs:/',
    '/document/a.pdf',
    'file:///document/a.pdf',
    'opfs:/document/../expo-sqlite/db',
    'opfs:/document/./a.pdf',
    'opfs:/document//a.pdf',
    'opfs:/document/a\\b.pdf',
    'opfs:/expo-sqlite/seafarer.db',
    'opfs:/documents',
  ])('refuses %s', (location) => {
    expect(() => locationSegments(location)).toThrow(BadLocationError);
  });

  it('splits a location into its parent and name', () => {
    expect(splitLocation('opfs:/document/profile/photo.jpg')).toEqual({
      parent: ['document', 'profile'],
      name: 'photo.jpg',
    });
  });

  it.each([
    ['passport.PDF', 'application/pdf'],
    ['photo.jpeg', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['notes', ''],
    ['archive.zip', ''],
  ])('%s is served as %j', (name, type) => {
    expect(mimeTypeForName(name)).toBe(type);
  });
});
