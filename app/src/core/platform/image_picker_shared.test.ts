import { ImageManipulator } from 'expo-image-manipulator';
import type { ImagePickerResult } from 'expo-image-picker';

import { fitWithin, launchAndFit } from './image_picker_shared';

jest.mock('expo-image-picker', () => ({ CameraType: { back: 'back', front: 'front' } }));

interface FakeContext {
  resize: jest.Mock;
  renderAsync: jest.Mock;
}

describe('fitWithin', () => {
  it.each([
    [4000, 3000, { width: 1920, height: 1440 }],
    [3000, 4000, { width: 1440, height: 1920 }],
    [1920, 1080, { width: 1920, height: 1080 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 10, { width: 1920, height: 2 }],
  ])('fits %d×%d within 1920×1920', (width, height, expected) => {
    expect(fitWithin(width, height, 1920, 1920)).toEqual(expected);
  });
});

describe('launchAndFit', () => {
  const manipulate = ImageManipulator.manipulate as jest.Mock;

  function pickerAnswer(width: number, height: number): ImagePickerResult {
    return {
      canceled: false,
      assets: [{ uri: 'file:///picked.jpg', width, height, type: 'image' } as never],
    };
  }

  beforeEach(() => {
    const saveAsync = jest.fn(async () => ({
      uri: 'file:///scaled.jpg',
      width: 1920,
      height: 1440,
    }));
    const context: FakeContext = {
      resize: jest.fn((): FakeContext => context),
      renderAsync: jest.fn(async () => ({ saveAsync })),
    };
    manipulate.mockReset().mockReturnValue(context);
  });

  it('scales a 4000×3000 photo into the bounds', async () => {
    const launch = jest.fn(async () => pickerAnswer(4000, 3000));
    const picked = await launchAndFit(launch, { maxWidth: 1920, maxHeight: 1920, quality: 100 });
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
    expect(manipulate.mock.results[0]?.value.resize).toHaveBeenCalledWith({
      width: 1920,
      height: 1440,
    });
    expect(picked).toEqual({ uri: 'file:///scaled.jpg', width: 1920, height: 1440 });
  });

  it('writes a JPEG of the asked quality below 100, also when the photo fits', async () => {
    const fits = jest.fn(async () => pickerAnswer(1200, 900));
    const picked = await launchAndFit(fits, { maxWidth: 1920, maxHeight: 1920, quality: 85 });
    expect(fits).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
    const context = manipulate.mock.results[0]?.value as FakeContext;
    expect(context.resize).not.toHaveBeenCalled();
    const rendered = (await context.renderAsync.mock.results[0]?.value) as {
      saveAsync: jest.Mock;
    };
    expect(rendered.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.85 });
    expect(picked?.uri).toBe('file:///scaled.jpg');
  });

  it('keeps a photo that fits and gives null for a cancelled pick', async () => {
    const fits = jest.fn(async () => pickerAnswer(1200, 900));
    await expect(
      launchAndFit(fits, { maxWidth: 1920, maxHeight: 1920, quality: 100 }),
    ).resolves.toEqual({ uri: 'file:///picked.jpg', width: 1200, height: 900 });
    expect(manipulate).not.toHaveBeenCalled();
    const cancelled = jest.fn(async (): Promise<ImagePickerResult> => ({
      canceled: true,
      assets: null,
    }));
    await expect(
      launchAndFit(cancelled, { maxWidth: 1920, maxHeight: 1920, quality: 100 }),
    ).resolves.toBeNull();
  });
});
