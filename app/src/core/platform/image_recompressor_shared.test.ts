import { ImageManipulator } from 'expo-image-manipulator';

import type { RecompressOptions } from './image_recompressor';
import { encodeWithAttempts, sizeForMinimum } from './image_recompressor_shared';

const options: RecompressOptions = {
  format: 'webp',
  quality: 85,
  minWidth: 1920,
  minHeight: 1080,
  fileName: '1700000000000.webp',
};

describe('sizeForMinimum', () => {
  it.each([
    [1920, 1440, { width: 1920, height: 1440 }],
    [1440, 1920, { width: 1440, height: 1920 }],
    [3840, 2160, { width: 1920, height: 1080 }],
    [800, 600, { width: 800, height: 600 }],
  ])('sizes %d×%d', (width, height, expected) => {
    expect(sizeForMinimum(width, height, 1920, 1080)).toEqual(expected);
  });
});

describe('encodeWithAttempts', () => {
  const manipulate = ImageManipulator.manipulate as jest.Mock;
  let renders: number;
  let failuresLeft: number;
  const saveAsync = jest.fn(async () => ({ uri: 'file:///out.webp', width: 2, height: 2 }));

  beforeEach(() => {
    renders = 0;
    saveAsync.mockClear();
    manipulate.mockReset().mockImplementation(() => ({
      resize: jest.fn(),
      renderAsync: jest.fn(async () => {
        renders += 1;
        if (failuresLeft > 0) {
          failuresLeft -= 1;
          throw new Error('out of memory');
        }
        return { width: 1920, height: 1440, saveAsync };
      }),
    }));
  });

  it('saves WebP at the quality as a fraction', async () => {
    failuresLeft = 0;
    await expect(encodeWithAttempts('file:///in.jpg', options)).resolves.toBe('file:///out.webp');
    expect(saveAsync).toHaveBeenCalledWith({ format: 'webp', compress: 0.85 });
  });

  it.each([
    [4, 'succeeds', 5],
    [5, 'fails', 5],
  ])('after %d failed attempts it %s', async (failures, outcome, expectedRenders) => {
    failuresLeft = failures;
    const result = encodeWithAttempts('file:///in.jpg', options);
    if (outcome === 'succeeds') await expect(result).resolves.toBe('file:///out.webp');
    else await expect(result).rejects.toThrow('out of memory');
    expect(renders).toBe(expectedRenders);
  });
});
