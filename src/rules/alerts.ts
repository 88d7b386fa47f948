/*
 * Shows an error alert, with default texts where the caller gives none.
 */
import { showAlert } from '../platform/alert';

export const DEFAULT_ERROR_TITLE = 'Error';
export const DEFAULT_ERROR_MESSAGE = 'Something went wrong, please try again later.';

export function showErrorAlert(message?: string, title?: string): void {
  // With || an empty string also gets the default, not just undefined.
  showAlert(title || DEFAULT_ERROR_TITLE, message || DEFAULT_ERROR_MESSAGE);
}
