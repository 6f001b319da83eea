/*
 * Runs the permission requests against a mocked image picker, covering failures, the order of the
 * two prompts and the shape of the result. The mocks are reset before each test, so every test
 * sets the answers it needs.
 */
import * as ImagePicker from 'expo-image-picker';

import { requestAllAppPermissions, requestCameraPermission, requestMediaLibraryPermission } from './permissions';

// The status enum has to be part of the mock, because the failure path reads UNDETERMINED from it
// at run time.
jest.mock('expo-image-picker', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const library = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const camera = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
/**
 * `expires` is there to be dropped: the results compared below do not have it.
 */
const GRANTED = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
const DENIED = { granted: false, canAskAgain: false, status: 'denied', expires: 'never' };

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  library.mockReset();
  camera.mockReset();
});
afterEach(() => warn.mockRestore());

test.each([
  ['library', requestMediaLibraryPermission, library, 'Media library permission error:'],
  ['camera', requestCameraPermission, camera, 'Camera permission error:'],
])('a %s request that throws is a warning and reports undetermined', async (_label, request, mock, message) => {
  mock.mockRejectedValue(new Error('no activity'));
  expect(await request()).toEqual({ granted: false, canAskAgain: true, status: 'undetermined' });
  expect(warn).toHaveBeenCalledWith(message, expect.any(Error));
});

test('the camera is asked only once the library request has been answered, whatever the answer', async () => {
  let answerLibrary!: (value: typeof DENIED) => void;
  // Keeps the resolver outside the promise, so the library prompt stays open until the test
  // answers it.
  library.mockReturnValue(new Promise((resolve) => (answerLibrary = resolve)));
  camera.mockResolvedValue(GRANTED);
  const all = requestAllAppPermissions();
  // Gives pending promise callbacks a turn, so a camera request that did not wait would have shown
  // up by now.
  await Promise.resolve();
  expect(camera).not.toHaveBeenCalled();
  // Answering with a refusal shows that the camera request does not depend on a grant.
  answerLibrary(DENIED);
  expect(await all).toEqual({ mediaLibraryGranted: false, cameraGranted: true });
  expect(camera).toHaveBeenCalledTimes(1);
});

test('the result carries only the fields the app uses', async () => {
  library.mockResolvedValue(DENIED);
  expect(await requestMediaLibraryPermission()).toEqual({ granted: false, canAskAgain: false, status: 'denied' });
});
