// Deleting one child row (a file, a picture or a checklist item) of a saved row, straight on the server.
import { showSuccessMessage } from '@core/helpers';
import { alerts } from '@platform/alerts';
import type { MicroAppServices } from '@microapps/services/MicroAppServices';

export const DELETE_ITEM_QUESTION = 'Are you sure you want to delete this item?';
export const DELETE_OFFLINE = 'Delete is not available while offline';
export const ITEM_DELETED = 'Item Deleted!';

/** A deletion on the server: offline it says it cannot; online it asks first and runs `onDelete` on "Delete". */
export function askToDelete(isConnected: boolean, onDelete: () => void): void {
  try {
    if (!isConnected) {
      alerts.alert(DELETE_OFFLINE, '', [{ text: 'OK' }]);
      return;
    }
    alerts.alert(DELETE_ITEM_QUESTION, '', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);
  } catch {
    // Nothing is deleted when the question cannot be asked.
  }
}

/** The item leaves the lists when the server removes it; a refusal changes nothing. */
export function removeMicroAppChild(childID: string, isConnected: boolean, services: Pick<MicroAppServices, 'ddp'>): void {
  askToDelete(isConnected, () => {
    services.ddp.callAsync('removeMicroAppChild', childID).then(
      () => showSuccessMessage(ITEM_DELETED),
      () => undefined,
    );
  });
}
