import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Closes this modal once it is open, even while another overlay (the month picker) stands
 * above it: a modal still opening cannot be closed. Made when the modal's element is known.
 */
export function modalCloser(
  controller: ModalController,
  modal: (HTMLIonModalElement & { presented?: boolean }) | undefined,
): (result?: unknown) => Promise<unknown> {
  let opening: Promise<unknown> | null = null;
  if (modal?.presented === false) {
    opening = new Promise((resolve) =>
      modal.addEventListener('ionModalDidPresent', resolve, { once: true }),
    ).then(() => (opening = null));
  }
  return (result) => {
    const dismiss = () => controller.dismiss(result, undefined, modal?.id);
    return (opening ? opening.then(dismiss) : dismiss()).catch((err: unknown) =>
      console.error('error', err),
    );
  };
}
