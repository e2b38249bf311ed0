import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CameraSource } from '@capacitor/camera';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import {
  catchError,
  defer,
  EMPTY,
  finalize,
  map,
  Observable,
  Subject,
  switchMap,
  throwError,
} from 'rxjs';

import { ApiConfig } from '../../api';
import { ToastService } from '../../shell/overlays/toast.service';
import { FileTransferService } from './file-transfer.service';
import { PhotoCamera, type PickedPhoto } from './photo-camera';
import { avatarUploadUrl, storedFileName, uploadFileName } from './upload-name';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import camera from '../../shell/toolkit/icons/camera.svg';
import close from '../../shell/toolkit/icons/close.svg';
import images from '../../shell/toolkit/icons/images.svg';
import { TranslateService } from '../../shell/i18n/translate.service';

/** The answer held no stored name. */
const NOT_STORED = 'no stored file name in the answer';

/**
 * A customer's photo, from the choice of source to the server's name for the stored file.
 * Provide it on the screen that shows the photo; `stored` gives each stored name.
 *
 * Only the photo chosen last counts: choosing another while one uploads drops the first, so
 * the photo shown and saved is always the latest choice, and the spinner stays until it is in.
 */
@Injectable()
export class AvatarUpload {
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly toastService = inject(ToastService);
  private readonly camera = inject(PhotoCamera);
  private readonly transfer = inject(FileTransferService);

  /** A photo upload runs. */
  readonly isShowLoading = signal(false);

  private readonly choices = new Subject<PickedPhoto | null>();
  private readonly storedNames = new Subject<string>();
  /** The server's name of each photo stored. */
  readonly stored: Observable<string> = this.storedNames.asObservable();

  constructor() {
    addIcons({ images, camera, close });
    this.choices
      .pipe(
        switchMap((photo) => (photo === null ? EMPTY : this.send(photo))),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((name) => this.storedNames.next(name));
  }

  /** The choice between the photo library and the camera. */
  actionUpload(): void {
    this.openSheet().catch((err: unknown) => console.error('error', err));
  }

  async takePhoto(source: CameraSource): Promise<void> {
    const photo = await this.camera.getPhoto(source);
    if (photo) this.uploadImage(photo);
  }

  uploadImage(photo: PickedPhoto): void {
    this.choices.next(photo);
  }

  /** Drops a running upload: its photo would belong to a form that is no longer shown. */
  cancel(): void {
    this.choices.next(null);
  }

  private send(photo: PickedPhoto): Observable<string> {
    return defer(() => {
      this.isShowLoading.set(true);
      const target = avatarUploadUrl(ApiConfig.getPath(), ApiConfig.getApiVersion());
      return this.transfer.upload(photo.readable, target, {
        fileKey: 'file',
        fileName: uploadFileName(photo.fileAddress),
        mimeType: 'multipart/form-data',
      });
    }).pipe(
      map((answer) => storedFileName(answer)),
      switchMap((name) => (name === null ? throwError(() => new Error(NOT_STORED)) : [name])),
      catchError((err: unknown) => {
        console.error('upload failed: ', err);
        void this.toastService.presentKey('message.ErrorUpload', 'warning');
        return EMPTY;
      }),
      finalize(() => this.isShowLoading.set(false)),
    );
  }

  private async openSheet(): Promise<void> {
    const text = (key: string) => this.translate.instant(key) as string;
    const sheet = await this.sheets.create({
      header: text('popup.uploadImage'),
      buttons: [
        { text: text('popup.chooosePhoto'), icon: 'images', data: CameraSource.Photos },
        { text: text('popup.takePhoto'), icon: 'camera', data: CameraSource.Camera },
        { text: text('popup.Cancel'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    // The camera opens once the sheet is gone: overlays that overlap can leave the screen
    // hidden from screen readers when the last one closes.
    const { data } = await sheet.onDidDismiss<CameraSource>();
    if (data === CameraSource.Photos || data === CameraSource.Camera) await this.takePhoto(data);
  }
}
