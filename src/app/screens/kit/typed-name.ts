import { limitName, NAME_MAX_LENGTH } from '../../core/state/names';

/**
 * The text of a name field as typed, held to the name limit while typing: a longer text (typed or pasted) is cut
 * in the field itself, never inside a character made of several code points. Stored names are never cut.
 */
export function typedName(event: Event, max = NAME_MAX_LENGTH): string {
  const field = event.target as HTMLInputElement | HTMLTextAreaElement;
  const cut = limitName(field.value, max);
  if (cut !== field.value) field.value = cut;
  return cut;
}
