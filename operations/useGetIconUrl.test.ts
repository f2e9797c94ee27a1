import { act, renderHook, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { FIREBASE_Storage } from '@/services/firebase';

import { useGetIconUrl } from './useGetIconUrl';

jest.mock('@/services/firebase', () => ({
  FIREBASE_Storage: { getDownloadURL: jest.fn() },
}));

const getDownloadURL = FIREBASE_Storage.getDownloadURL as jest.MockedFunction<
  typeof FIREBASE_Storage.getDownloadURL
>;
const placeholder = settings.placeholderCategoryPictureUrl;

/** Each request waits until the test answers it by path. */
function controlledRequests() {
  const pending = new Map<string, { resolve: (url: string) => void; reject: (e: Error) => void }>();
  getDownloadURL.mockImplementation(
    (path) => new Promise((resolve, reject) => pending.set(path, { resolve, reject })),
  );
  return {
    answer: (path: string, url: string) => act(async () => pending.get(path)!.resolve(url)),
    fail: (path: string, error: Error) => act(async () => pending.get(path)!.reject(error)),
  };
}

beforeEach(() => getDownloadURL.mockReset());

describe('useGetIconUrl', () => {
  it('shows the placeholder first, then the URL, and the placeholder again on a new path', async () => {
    const requests = controlledRequests();
    const { result, rerender } = renderHook(({ path }: { path: string }) => useGetIconUrl(path), {
      initialProps: { path: 'catigories/a.png' },
    });
    expect(result.current.iconUrl).toBe(placeholder);
    expect(placeholder).toBeTruthy();

    await requests.answer('catigories/a.png', 'https://files/a.png');
    expect(result.current.iconUrl).toBe('https://files/a.png');

    rerender({ path: 'catigories/b.png' });
    expect(result.current.iconUrl).toBe(placeholder);
    await requests.answer('catigories/b.png', 'https://files/b.png');
    expect(result.current.iconUrl).toBe('https://files/b.png');
    expect(getDownloadURL).toHaveBeenCalledTimes(2);
  });

  it('drops a late answer for a path that is no longer current', async () => {
    const requests = controlledRequests();
    const { result, rerender } = renderHook(({ path }: { path: string }) => useGetIconUrl(path), {
      initialProps: { path: 'old.png' },
    });
    rerender({ path: 'new.png' });

    await requests.answer('new.png', 'https://files/new.png');
    await requests.answer('old.png', 'https://files/old.png');

    expect(result.current.iconUrl).toBe('https://files/new.png');
  });

  it('keeps the placeholder and logs when the request fails', async () => {
    const requests = controlledRequests();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { result } = renderHook(() => useGetIconUrl('missing.png'));

    const failure = Object.assign(new Error('no such object'), {
      code: 'storage/object-not-found',
    });
    await requests.fail('missing.png', failure);

    expect(result.current.iconUrl).toBe(placeholder);
    await waitFor(() => expect(log).toHaveBeenCalledWith(failure));
    log.mockRestore();
  });

  it.each([[''], [undefined], [null], [{ path: 'a.png' }], [['a.png']], [42], [true]])(
    'asks nothing for the path %p',
    (path) => {
      const { result } = renderHook(() => useGetIconUrl(path));
      expect(result.current.iconUrl).toBe(placeholder);
      expect(getDownloadURL).not.toHaveBeenCalled();
    },
  );
});
