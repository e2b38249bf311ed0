import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** One still picture, JPEG at half quality, turned upright, delivered as a file address. */
export function cameraOptions(source: CameraSource): ImageOptions {
  return {
    quality: 50,
    resultType: CameraResultType.Uri,
    correctOrientation: true,
    saveToGallery: false,
    allowEditing: false,
    source,
  };
}

/** A picture the camera or the photo library gave back. */
export interface PickedPhoto {
  /** The picture's own address (a file URL on a phone, a blob URL in a browser). */
  fileAddress: string;
  /** An address the web view can read the picture from. */
  readable: string;
}

let cameraElements: Promise<void> | null = null;

/** The browser's camera screen is a web component, fetched the first time it is needed. */
function loadCameraElements(): Promise<void> {
  cameraElements ??= import('@ionic/pwa-elements/loader')
    .then(({ defineCustomElements }) => defineCustomElements(window))
    .catch((err: unknown) => {
      cameraElements = null;
      // Without it the camera falls back to the file chooser.
      console.error('error', err);
    });
  return cameraElements;
}

@Injectable({ providedIn: 'root' })
export class PhotoCamera {
  /** Null when the customer backs out or the camera fails: nothing is to be done then. */
  async getPhoto(source: CameraSource): Promise<PickedPhoto | null> {
    if (source === CameraSource.Camera && !Capacitor.isNativePlatform()) {
      await loadCameraElements();
    }
    try {
      const photo = await Camera.getPhoto(cameraOptions(source));
      const fileAddress = photo.path ?? photo.webPath;
      const readable = photo.webPath ?? photo.path;
      return fileAddress && readable ? { fileAddress, readable } : null;
    } catch (err) {
      console.error('error', err);
      return null;
    }
  }
}
