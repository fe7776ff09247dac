// Modal layer (first version: the signatures other modules call).

/** The options record of every dialog. */
export interface ModalOptions {
  [option: string]: unknown;
}

export const asuiModal = {
  showLoading(): void {},
  removeLoading(): void {},
  toast(_content: string, _delay?: number): void {},
  confirm(_options: ModalOptions): void {},
  prompt(_options: ModalOptions): void {},
  option(_options: ModalOptions): void {},
  selectFromList(_options: ModalOptions): void {},
  selectPayType(_options: ModalOptions): void {},
  selectVIPPayType(_options: ModalOptions): void {},
  close(): void {},
  showCar(): void {},
  removeShowCar(): void {},
  _closeLayer(_from?: string): void {},
};
