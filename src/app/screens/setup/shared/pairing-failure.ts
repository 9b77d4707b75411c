import type { PopupButton, PopupLine } from '../../kit/popups/sad-lamp-popup.component';
import { RETRY_ICON } from './pairing-entry.controller';

/** Which pairing a page runs. */
export type PairingKind = 'lamp' | 'switch';

/** What the failure popup of each pairing says when nothing was found; the switch's also points to its FAQ. */
export const PAIRING_FAILURE_LINES: Readonly<Record<PairingKind, readonly PopupLine[]>> = {
  lamp: ['ADD_LIGHT_ERROR_TEXT_1', 'ADD_LIGHT_ERROR_TEXT_2', 'ADD_LIGHT_ERROR_TEXT_3'],
  switch: ['ADD_SWITCH_ERROR_TEXT_1', 'ADD_SWITCH_ERROR_TEXT_2', 'ADD_SWITCH_ERROR_TEXT_3', 'ADD_SWITCH_ERROR_TEXT_4', 'GENERIC_SWITCH_FAQ_ACCESS'],
};

/** Cancel and Retry, as both pairings and the switch panel's failures offer them. */
export const CANCEL_RETRY_BUTTONS: readonly PopupButton[] = [
  { id: 'cancel', key: 'ADD_LIGHT_ERROR_CANCEL', look: 'secondary' },
  { id: 'retry', key: 'ADD_LIGHT_ERROR_RETRY', icon: RETRY_ICON },
];


/** While a paired product the store refused is being taken off the mesh, and once only the SDK forgot it. */
export const PAIRING_REMOVAL_LINES: Readonly<Record<PairingKind, { readonly removing: string; readonly forced: string }>> = {
  lamp: { removing: 'REMOVING_DEVICE', forced: 'REMOVE_PRODUCT_FAILED_POPUP_TEXT' },
  switch: { removing: 'REMOVING_PERIPHERAL', forced: 'REMOVING_PERIPHERAL_FAILED' },
};
