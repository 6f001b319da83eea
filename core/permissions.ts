/*
 * Asks the user for photo library and camera access and reduces the picker's answers to three
 * fields. Both single requests go through one helper that turns a failure into a logged warning
 * and an ordinary result, so callers can read `granted` without handling errors themselves.
 */
import * as ImagePicker from 'expo-image-picker';

import { logger } from './logger';

export interface PermissionResult {
  granted: boolean;
  canAskAgain: boolean;
  status: ImagePicker.PermissionStatus;
}

export interface InitialPermissionsResult {
  mediaLibraryGranted: boolean;
  cameraGranted: boolean;
}

/**
 * Takes a function rather than a promise so that the call itself happens inside the try: a
 * synchronous throw and a rejection end the same way.
 */
async function ask(request: () => Promise<ImagePicker.PermissionResponse>, failure: string): Promise<PermissionResult> {
  try {
    const { granted, canAskAgain, status } = await request();
    return { granted, canAskAgain, status };
  } catch (error) {
    logger.warn(failure, error);
    // A failed request is not a refusal by the user, so it stays undetermined and may be asked
    // again.
    return { granted: false, canAskAgain: true, status: ImagePicker.PermissionStatus.UNDETERMINED };
  }
}

export function requestMediaLibraryPermission(): Promise<PermissionResult> {
  return ask(() => ImagePicker.requestMediaLibraryPermissionsAsync(), 'Media library permission error:');
}

export function requestCameraPermission(): Promise<PermissionResult> {
  return ask(() => ImagePicker.requestCameraPermissionsAsync(), 'Camera permission error:');
}

/** Asks for the photo library, then (whatever the answer) for the camera. */
export async function requestAllAppPermissions(): Promise<InitialPermissionsResult> {
  try {
    const mediaLibrary = await requestMediaLibraryPermission();
    const camera = await requestCameraPermission();
    return { mediaLibraryGranted: mediaLibrary.granted, cameraGranted: camera.granted };
  } catch (error) {
    logger.warn('Error during initial permission request:', error);
    return { mediaLibraryGranted: false, cameraGranted: false };
  }
}
