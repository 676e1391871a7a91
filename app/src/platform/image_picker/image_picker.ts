export type ImageSource = 'galeria' | 'camera';

/** Returns a path or URI of the picked image, or null when the person cancels. */
export interface ImagePicker {
  pick(source: ImageSource): Promise<string | null>;
}

// On the web the Camera plugin falls back to a file input, which is what a browser offers.
export class CapacitorImagePicker implements ImagePicker {
  async pick(source: ImageSource): Promise<string | null> {
    // The plugin's web fallback is large and only the profile photo needs it: load it on use.
    const { Camera, CameraDirection, CameraResultType, CameraSource } =
      await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        // Profile photos are shown small: 600 px wide is plenty and keeps the files light.
        width: 600,
        quality: 80,
        direction: CameraDirection.Rear,
        webUseInput: true,
      });
      return photo.path ?? photo.webPath ?? null;
    } catch (error) {
      if (/cancel/i.test(String((error as Error)?.message))) return null;
      throw error;
    }
  }
}
