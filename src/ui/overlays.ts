import type { ReactNode } from 'react';
import {
  AppOverlayStore,
  type AppAlertOptions,
  type AppDialogOptions,
  type AppSheetOptions,
  type CloseOverlay,
  type FloatingMessageHandle,
  type FloatingMessageOptions,
  type OverlayLayerHandle,
  type OverlayResult,
} from './AppOverlayStore';

/**
 * Opens a modal dialog above every route. `build` gets the function that closes it; the result resolves with the
 * value given to it, or undefined when the dialog was dismissed (barrier, back button).
 */
export function showAppDialog<T = void>(
  build: (close: CloseOverlay<T>) => ReactNode,
  options: AppDialogOptions = {},
): OverlayResult<T> {
  return AppOverlayStore.instance.openDialog(build, options);
}

/** Opens a modal bottom sheet; resolves like `showAppDialog`. */
export function showAppSheet<T = void>(
  build: (close: CloseOverlay<T>) => ReactNode,
  options: AppSheetOptions = {},
): OverlayResult<T> {
  return AppOverlayStore.instance.openSheet(build, options);
}

/** An alert in the platform's style; resolves with the chosen button's value (undefined when dismissed). */
export function showAppAlert<T = string>(options: AppAlertOptions<T>): OverlayResult<T> {
  return AppOverlayStore.instance.openAlert(options);
}

/**
 * A short message floating at the bottom of the screen (red errors, green success, orange hints, dark grey or blue
 * notices). Messages show one after another.
 */
export function showFloatingMessage(text: string, options: FloatingMessageOptions = {}): FloatingMessageHandle {
  return AppOverlayStore.instance.showMessage(text, options);
}

/** Puts `build`'s view in the layer above every route (and below dialogs) until `remove` is called. */
export function showAppOverlay(build: () => ReactNode): OverlayLayerHandle {
  return AppOverlayStore.instance.insertLayer(build);
}
