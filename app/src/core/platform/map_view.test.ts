import { hueColor } from './map_view';

describe('hueColor', () => {
  it.each([
    [0, '#FF0000'],
    [120, '#00FF00'],
    [210, '#0080FF'],
    [240, '#0000FF'],
    [360, '#FF0000'],
    [-120, '#0000FF'],
  ])('hue %p is the pin colour %p', (hue, colour) => {
    expect(hueColor(hue)).toBe(colour);
  });
});
