/*
 * Checks that picture addresses join the base address set in `Links` with an id kept to one path
 * segment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Links } from '../services/links';
import { ImageProviders } from './image-providers';

describe('ImageProviders', () => {
  beforeEach(() => {
    Links.set({ baseUrl: 'https://api.example.test' });
  });

  it('builds the picture addresses on the server base address', () => {
    expect(ImageProviders.user('u42')).toBe('https://api.example.test/users/picture/u42');
    expect(ImageProviders.matiere('m-1_b')).toBe('https://api.example.test/matieres/picture/m-1_b');
  });

  it.each([
    ['../../users/me', '..%2F..%2Fusers%2Fme'],
    ['a?x=1#y', 'a%3Fx%3D1%23y'],
    ['é d', '%C3%A9%20d'],
  ])('keeps the id %j in one path segment', (id, encoded) => {
    const address = ImageProviders.user(id);
    expect(address).toBe(`https://api.example.test/users/picture/${encoded}`);
    // Parsing as a URL would resolve a raw "../.." into another path, so an unchanged pathname
    // proves the id stayed one segment.
    expect(new URL(address).pathname).toBe(`/users/picture/${encoded}`);
  });

  // Percent-encoding leaves dots as they are, so these ids have to fail instead.
  it.each(['', '.', '..'])('refuses the id %j, which cannot be a path segment', (id) => {
    expect(() => ImageProviders.matiere(id)).toThrow(RangeError);
  });
});
