import { Linking, processColor } from 'react-native';

import { urlLauncher } from '../index';

// expo-web-browser's own JavaScript, with only its native module standing in. Its package
// exports no deep paths since SDK 58, so the module is named by its file.
jest.mock('../../../../node_modules/expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  default: { openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) },
}));
const mockNativeBrowser: { openBrowserAsync: jest.Mock } = jest.requireMock(
  '../../../../node_modules/expo-web-browser/build/ExpoWebBrowser',
).default;

beforeEach(() => {
  mockNativeBrowser.openBrowserAsync.mockClear();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
});

afterEach(() => jest.restoreAllMocks());

describe('leaving the app', () => {
  test('a web address opens in a browser tab in the brand colour', async () => {
    await urlLauncher.openInTab('https://evil.test/landing');
    expect(mockNativeBrowser.openBrowserAsync).toHaveBeenCalledWith(
      'https://evil.test/landing',
      expect.objectContaining({ toolbarColor: processColor('#881337'), showTitle: true }),
    );
  });

  // Android 11+ answers canOpenURL only for schemes the manifest queries; openURL is not filtered.
  test.each(['tel:+8801712345678', 'whatsapp://send?phone=8801712345678'])(
    '%s goes to the system without asking whether an app can take it',
    async (url) => {
      await urlLauncher.open(url);
      expect(Linking.openURL).toHaveBeenCalledWith(url);
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
    },
  );

  test('a refusal reaches the caller, which tells the user', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(urlLauncher.open('market://details?id=com.whatsapp')).rejects.toThrow(
      'No Activity found',
    );
  });
});
