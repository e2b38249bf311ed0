/*
 * Drives the real `AvatarUpload` from the photo sheet to the start of an upload, with recorders in
 * place of the sheet controller, the camera and the transfer. `setUp` fixes beforehand which
 * button is tapped and what picture comes back, and returns the arrays the recorders fill.
 * `actionUpload` gives nothing to await, so a test calls it, awaits `settle`, and only then reads
 * those arrays.
 */
import { TestBed } from '@angular/core/testing';
import { CameraSource } from '@capacitor/camera';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Subject } from 'rxjs';

import { recordingToasts } from '../../shell/testing/test-fakes';
import { AvatarUpload } from './avatar-upload';
import { FileTransferService } from './file-transfer.service';
import { PhotoCamera, type PickedPhoto } from './photo-camera';
import { provideTranslateService, TranslateService } from '../../shell/i18n/translate.service';

interface SheetButton {
  text: string;
  icon: string;
  role?: string;
  data?: unknown;
}

/** `tap` is the index of the button the customer taps once the sheet is shown. */
function setUp(picked: PickedPhoto | null, tap?: number) {
  const sheets: { header: string; buttons: SheetButton[] }[] = [];
  const sources: CameraSource[] = [];
  const uploads: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      recordingToasts([]),
      AvatarUpload,
      {
        provide: ActionSheetController,
        useValue: {
          create: async (options: { header: string; buttons: SheetButton[] }) => {
            sheets.push(options);
            // Without `tap` the sheet closes with neither data nor role. With index 2 the role is
            // 'cancel' and data is still undefined, and `openSheet` decides by data alone.
            const tapped = tap === undefined ? undefined : options.buttons[tap];
            return {
              present: async () => undefined,
              onDidDismiss: async () => ({ data: tapped?.data, role: tapped?.role }),
            };
          },
        },
      },
      {
        provide: PhotoCamera,
        useValue: {
          getPhoto: async (source: CameraSource) => {
            sources.push(source);
            return picked;
          },
        },
      },
      {
        provide: FileTransferService,
        useValue: {
          upload: (...args: unknown[]) => {
            uploads.push(args);
            // This subject neither emits nor completes, so an upload once started stays running
            // and its spinner stays up.
            return new Subject<string>();
          },
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The keys must be spelled exactly as `openSheet` asks for them, or the expected button texts
  // would not appear.
  translate.setTranslation('en', {
    popup: {
      uploadImage: 'Upload image',
      chooosePhoto: 'Choose a photo',
      takePhoto: 'Take a photo',
      Cancel: 'Cancel',
    },
  });
  translate.use('en');
  const settle = async () => {
    // Four awaits stand between the tap and the upload: create, present, onDidDismiss and
    // getPhoto. The fakes use no timers, so a few microtask turns are enough; another await in
    // that chain may need more turns here.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { upload: TestBed.inject(AvatarUpload), sheets, sources, uploads, settle };
}

describe('the photo sheet', () => {
  it('offers the library, the camera and cancel, in this order', async () => {
    const { upload, sheets, sources, settle } = setUp(null, 2);
    upload.actionUpload();
    await settle();
    expect(sheets).toHaveLength(1);
    expect(sheets[0].header).toBe('Upload image');
    expect(sheets[0].buttons.map(({ text, icon, role }) => [text, icon, role])).toEqual([
      ['Choose a photo', 'images', undefined],
      ['Take a photo', 'camera', undefined],
      ['Cancel', 'close', 'cancel'],
    ]);
    // "Cancel" asks nothing of the camera.
    expect(sources).toEqual([]);
  });

  it.each([
    ['"Choose a photo"', 0, CameraSource.Photos],
    ['"Take a photo"', 1, CameraSource.Camera],
  ])('%s asks the camera for that source and uploads what it gives', async (_b, index, source) => {
    const photo = {
      fileAddress: 'file:///tmp/p.jpg?1',
      readable: 'http://localhost/_file_/tmp/p.jpg',
    };
    const { upload, sources, uploads, settle } = setUp(photo, index);
    upload.actionUpload();
    await settle();
    expect(sources).toEqual([source]);
    expect(uploads).toHaveLength(1);
    expect(uploads[0][0]).toBe(photo.readable);
    expect(uploads[0][2]).toEqual({
      fileKey: 'file',
      fileName: 'p.jpg',
      mimeType: 'multipart/form-data',
    });
    expect(upload.isShowLoading()).toBe(true);
  });

  it('backing out of the camera uploads nothing', async () => {
    const { upload, uploads, settle } = setUp(null);
    // Called directly, without the sheet, so that the null picture is the sole reason nothing is
    // uploaded.
    await upload.takePhoto(CameraSource.Photos);
    await settle();
    expect(uploads).toEqual([]);
    expect(upload.isShowLoading()).toBe(false);
  });
});
