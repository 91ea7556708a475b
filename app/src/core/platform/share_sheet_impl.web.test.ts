import { createShareSheet } from './share_sheet_impl.web';

const content = { message: 'Bekijk deze post op Beetvang!\n\nSnoek', subject: 'Beetvang Post' };

type MutableNavigator = { share?: unknown; clipboard?: unknown };
const scope = globalThis as unknown as { navigator?: MutableNavigator };
let nav: MutableNavigator;

// The tests run outside a browser: each one gets a bare navigator to fill in.
beforeEach(() => {
  nav = {};
  Object.defineProperty(scope, 'navigator', { value: nav, configurable: true, writable: true });
});

function abort(): Error {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

describe('web share sheet', () => {
  it('uses the Web Share API when the browser has it', async () => {
    const share = jest.fn(async () => {});
    nav.share = share;
    await expect(createShareSheet().share(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Beetvang Post', text: content.message });
  });

  it('reports a cancelled sheet as dismissed', async () => {
    nav.share = jest.fn(async () => Promise.reject(abort()));
    await expect(createShareSheet().share(content)).resolves.toBe('dismissed');
  });

  it.each([
    ['no Web Share API', undefined],
    ['a refused share', jest.fn(async () => Promise.reject(new Error('NotAllowedError')))],
  ])('copies the text to the clipboard with %s', async (_case, share) => {
    if (share) nav.share = share;
    const writeText = jest.fn(async () => {});
    nav.clipboard = { writeText };
    await expect(createShareSheet().share(content)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(content.message);
  });

  it('fails with a Dutch message when neither is available', async () => {
    await expect(createShareSheet().share(content)).rejects.toThrow(
      'Delen is niet beschikbaar in deze browser',
    );
  });
});
