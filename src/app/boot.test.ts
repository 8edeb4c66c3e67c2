/*
 * Checks how `routerBase` turns the entry script's address into the router's base folder, for a
 * served build and while developing.
 */
import { describe, expect, it } from 'vitest';
import { routerBase } from './boot';

describe('the router base', () => {
  // The base is the folder above `assets/`, without its closing slash; "%20" stays encoded.
  it.each([
    ['https://shop.example/assets/index-a1.js', '/'],
    ['https://shop.example/quillora/assets/index-a1.js', '/quillora'],
    ['http://192.168.1.5:8786/a/b/assets/index-a1.js', '/a/b'],
    ['file:///C:/Program%20Files/Quillora/assets/index-a1.js', '/C:/Program%20Files/Quillora'],
  ])('a page whose script is %s routes under %s', (script, base) => {
    expect(routerBase(script, false)).toBe(base);
  });

  it('is the root while developing, where scripts come from their source folders', () => {
    expect(routerBase('http://localhost:5173/src/app/boot.ts', true)).toBe('/');
  });
});
