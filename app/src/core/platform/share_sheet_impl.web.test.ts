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

function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

const refused = () =>
  Promise.reject(domError('NotAllowedError', "Failed to execute 'writeText' on 'Clipboard'"));

describe('web share sheet', () => {
  describe('with the Web Share API', () => {
    it('hands the text to the browser sheet', async () => {
      const share = jest.fn(async () => {});
      nav.share = share;
      await expect(createShareSheet().share(content)).resolves.toBe('shared');
      expect(share).toHaveBeenCalledWith({ title: 'Beetvang Post', text: content.message });
    });

    it('reports a cancelled sheet as dismissed, without touching the clipboard', async () => {
      nav.share = jest.fn(() => Promise.reject(domError('AbortError', 'Share canceled')));
      const writeText = jest.fn(async () => {});
      nav.clipboard = { writeText };
      await expect(createShareSheet().share(content)).resolves.toBe('dismissed');
      expect(writeText).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['no Web Share API', undefined],
    ['a refused share sheet', jest.fn(() => Promise.reject(domError('NotAllowedError', 'x')))],
  ])('copies the text to the clipboard with %s', async (_case, share) => {
    if (share) nav.share = share;
    const writeText = jest.fn(async () => {});
    nav.clipboard = { writeText };
    await expect(createShareSheet().share(content)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(content.message);
  });

  it.each<[string, () => void]>([
    ['a clipboard the page may not write', () => (nav.clipboard = { writeText: refused })],
    [
      'a refused sheet and a refused clipboard',
      () => {
        nav.share = jest.fn(() => Promise.reject(domError('NotAllowedError', 'x')));
        nav.clipboard = { writeText: refused };
      },
    ],
    ['neither a sheet nor a clipboard (an insecure page)', () => {}],
  ])('fails without throwing with %s', async (_case, prepare) => {
    prepare();
    await expect(createShareSheet().share(content)).resolves.toBe('failed');
  });
});
