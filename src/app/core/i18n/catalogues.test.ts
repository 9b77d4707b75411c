/*
 * Holds the shipped English and French texts to fixed expectations, so that a lost, renamed or
 * reordered key shows up as a failed test. Both catalogues are read once while the module loads,
 * then compared with a list of keys and a table of exact texts, and scanned for placeholders,
 * markup and punctuation. The tests at the end run the app's lookup over the same data: the chosen
 * language first, then English, then the key itself. Adding or removing a key means changing the
 * key list and the counts here in the same step.
 */
import { describe, expect, it } from 'vitest';
import { shippedCatalogueText } from './testing';
import { lookupText, parseCatalogue, TextCatalogue } from './text-catalogues';

// The shipped catalogues themselves, read as the app reads them: raw file text through the same parser.
function readCatalogue(language: 'en' | 'fr'): { raw: string; catalogue: TextCatalogue | undefined } {
  // The raw text is kept beside the parsed catalogue because some checks, such as the one for a
  // byte order mark, concern the file itself. The catalogue may be undefined, and the callers have
  // to allow for that.
  const raw = shippedCatalogueText(language);
  return { raw, catalogue: parseCatalogue(raw) };
}

/**
 * Read at module level and not in a beforeAll hook: the it.each tables further down take these
 * values while the tests are being collected, which happens before any hook runs.
 */
const en = readCatalogue('en');
const fr = readCatalogue('fr');
/**
 * An undefined catalogue becomes an empty one, so the module still loads and the first test can
 * name the cause, instead of every test being lost to an error during collection.
 */
const enTexts = en.catalogue ?? {};
const frTexts = fr.catalogue ?? {};

/** Every key of the English catalogue, in the catalogue's order. */
const EN_KEYS: readonly string[] = [
  'MESH_CONNEXION', 'ADD_PRODUCT_MENU', 'SHARE_CONFIG_MENU', 'MY_PRODUCTS', 'MY_AMBIANCES', 'MY_PERIPHERALS',
  'MY_SETTINGS', 'MY_LANGUAGES', 'MY_OMBRIX_ADVICES', 'ABOUT', 'ADD_PRODUCT', 'PAIRING_RETRY', 'PAIRING_RETRY_TITLE',
  'BUTTON_OK', 'PAIRING_LOCATION_ERROR_TITLE', 'PAIRING_LOCATION_ERROR_INSTRUCTIONS', 'PAIRING_GO_TO_PRODUCTS',
  'ADD_PRODUCT_TITLE', 'ADD_PRODUCT_LIVE_TITLE', 'ADD_PRODUCT_DETAIL', 'ADD_PRODUCT_LIVE_DETAIL',
  'ADD_PRODUCT_PAIRING', 'ADD_PRODUCT_LIVE_PAIRING', 'AMBIANCES_NO_AMBIANCES', 'AMBIANCES', 'AMBIANCES_OMBRIX',
  'AMBIANCES_RECOMMENDED', 'AMBIANCES_CREATE', 'CREATE', 'NOTIFICATIONS', 'LANGUAGE', 'FR', 'EN', 'SETTINGS_CANCEL',
  'UPDATE', 'SEARCH', 'SEE_TUTO', 'MY_HELP', 'NOTICES', 'FAQ', 'CLOSE_FAQ',
  'A11Y_MENU', 'A11Y_BACK', 'A11Y_BRIGHTNESS', 'A11Y_HEAT', 'A11Y_ACTIVE', 'A11Y_PICTURE', 'A11Y_GROUP_COLOR',
  'PROGRAMMATION_EMPTY', 'DEFINE', 'DONE', 'TUTO_PAIRING',
  'TUTO_TITLE_1', 'TUTO_TITLE_2', 'TUTO_DETAIL_2', 'TUTO_DETAIL_3', 'TUTO_DETAIL_SWITCH_3', 'APPLY',
  'CREATE_AMBIANCE', 'EDIT_AMBIANCE', 'CREATE_AMBIANCE_SUBTITLE', 'EDIT_AMBIANCE_SUBTITLE',
  'CREATE_AMBIANCE_NAME_IT', 'EDIT_AMBIANCE_NAME_IT', 'CREATE_AMBIANCE_DESCRIBE_IT', 'CREATE_AMBIANCE_PHOTO_IT',
  'CREATE_AMBIANCE_DESCRIBE_IT_PLACEHOLDER', 'CREATE_AMBIANCE_NAME_IT_PLACEHOLDER', 'CREATE_AMBIANCE_SAVE',
  'CREATE_AMBIANCE_DELETE', 'CREATE_AMBIANCE_EDIT', 'CREATE_AMBIANCE_CAMERA', 'CREATE_AMBIANCE_LIBRARY',
  'CREATE_AMBIANCE_CANCEL', 'CREATE_AMBIANCE_ASSOCIATED_LIGHTS', 'DELETE_AMBIANCE_MESSAGE',
  'MODIFY_AMBIANCE_MESSAGE', 'PRODUCT_CONNECTED', 'PRODUCT_NON_CONNECTED', 'PRODUCT_CHARGING', 'PRODUCT_MANAGE',
  'PRODUCT_CHOOSE_AMBIANCE', 'PRODUCT_OR', 'PRODUCT_TIMER', 'PRODUCT_ADD_TO_AMBIANCE', 'HEADER_PRODUCTS',
  'PRODUCTS_MANAGE_ALL', 'PRODUCTS_SWITCH_OFF_ALL', 'PRODUCTS_SWITCH_ON_ALL', 'PRODUCTS_NO_PRODUCTS',
  'PRODUCT_DELETE', 'LAMP_CONNECTED', 'LAMP_NOT_CONNECTED', 'BATTERY_PERCENTAGE_REMAINING',
  'BATTERY_PERCENTAGE_CHARGING', 'BATTERY_PERCENTAGE_CHARGED', 'DEVICE_IS_POWERED', 'AMBIANCE_RECOMMENDED_BY',
  'CONNECTION_CANCEL', 'CONNECTION_RETRY', 'WARNING', 'CANT_ADD_MORE_THAN_5_TIMERS',
  'CANT_ADD_MORE_THAN_5_PROGRAMMATION', 'TIME_LEFT', 'MANAGE_ALL_ATMOSPHERE', 'MANAGE_ALL_STEP_ONE_BUTTON_TEXT',
  'MANAGE_ALL_STEP_TWO_BUTTON_TEXT', 'MANAGE_ALL_ATMOSPHERE_TWO', 'MANAGE_ALL_NAME_THIS_ATMOSPHERE',
  'MANAGE_ALL_DESCRIBE_IT', 'MANAGE_ALL_ILLUSTRATE_IT', 'MANAGE_ALL_PROGRAMMATION', 'MANAGE_ALL_PROGRAMMATION_ADD',
  'TORIN', 'VELIS', 'MORAV', 'PADRIM', 'DULSA', 'KERNO', 'TASKAR', 'QUESSA', 'MIRAL', 'FOSKA', 'MELTOKA', 'NUVORA',
  'MANAGE_SINGLE_ATMOSPHERE', 'AMBIANCE_CREATE_PROGRAMMATION_STEP_ONE_BUTTON_TEXT',
  'AMBIANCE_CREATE_PROGRAMMATION_STEP_TWO_BUTTON_TEXT', 'AMBIANCE_CREATE_PROGRAMMATION_STEP_THREE_BUTTON_TEXT',
  'AMBIANCE_CREATE_3_STATUS_DETAIL', 'CONNECTION_PROGRESS_LOOKING', 'CONNECTION_PROGRESS_FOUND',
  'CONNECTION_PROGRESS_CONNECTING', 'CONNECTION_SUCCESS', 'CONNECTION_ERROR_CLASSIC', 'CONNECTION_ERROR_GATEWAY',
  'BLE_NOT_ACTIVATED', 'LOCATION_NOT_ACTIVATED', 'REMOVING_DEVICE', 'REMOVING_DEVICE_FAILED',
  'REMOVING_DEVICE_FAILED_HINT', 'REMOVING_PERIPHERAL', 'REMOVING_PERIPHERAL_FAILED',
  'REMOVING_PERIPHERAL_FAILED_HINT', 'DFU_WARN_BEFORE_UPDATE', 'DFU_LOOKING_UPDATE', 'DFU_UPDATE_FOUND',
  'DFU_UPDATE_NOT_FOUND', 'DFU_UPDATING', 'DFU_FINALIZING', 'DFU_FINISHED', 'DFU_UPDATE_ERROR',
  'DFU_CONNECTION_ERROR', 'DFU_CANCELING_UPDATE', 'DFU_TITLE', 'DFU_FIRMWARE_AVAILABLE', 'DFU_DONT_SHOW_AGAIN',
  'DFU_OK', 'PAIRING_FOUND', 'PAIRING_SWITCH_FOUND', 'PAIRING_CONNECTION', 'PAIRING_DONE',
  'PAIRING_DEVICE_ALREADY_REGISTRED', 'PAIRING_SWITCH_ALREADY_REGISTRED', 'PAIRING_ERROR_NO_DEVICE',
  'PAIRING_CONNECTION_FAILED', 'PAIRING_FAILED', 'PAIRING_ERROR_CLASSIC', 'REMOVE_PRODUCT_POPUP_TITLE',
  'REMOVE_PRODUCT_POPUP_TEXT', 'REMOVE_PRODUCT_FAILED_POPUP_TEXT', 'REMOVE_PERIPHERAL_POPUP_TITLE',
  'REMOVE_PERIPHERAL_POPUP_TEXT', 'REMOVE_PRODUCT_CANCEL', 'REMOVE_PRODUCT_CONFIRM', 'REINITIALIZE_APP_BUTTON',
  'REINITIALIZE_APP_POPUP_TITLE', 'REINITIALIZE_APP_POPUP_TEXT', 'REINITIALIZE_APP_CANCEL',
  'REINITIALIZE_APP_CONFIRM', 'PRODUCT_TECHNICAL_INFO', 'PRODUCT_TECHNICAL_INFO_NAME_LABEL',
  'PERIPHERAL_TECHNICAL_INFO_NAME_LABEL', 'PRODUCT_TECHNICAL_INFO_MODULE_LABEL',
  'PRODUCT_TECHNICAL_INFO_ADDRESS_LABEL', 'PRODUCT_TECHNICAL_INFO_FIRMWARE_LABEL',
  'PRODUCT_TECHNICAL_INFO_HARDWARE_LABEL', 'PRODUCT_TECHNICAL_INFO_REMOVE', 'PERIPHERAL_TECHNICAL_INFO_REMOVE',
  'PRODUCT_TECHNICAL_INFO_UPDATE', 'PRODUCT_TECHNICAL_INFO_CANCEL_UPDATE', 'PRODUCT_TECHNICAL_INFO_RETRY_REMOVE',
  'PRODUCT_TECHNICAL_INFO_REMOVE_ANYWAY', 'CONTACT_INSTRUCTIONS', 'SEND_DEBUG_LOG_REPORT',
  'AMBIANCE_BREVAN_PROFESSION', 'AMBIANCE_BREVAN_TITLE', 'AMBIANCE_BREVAN_DESCRIPTION', 'AMBIANCE_MURVEL_PROFESSION',
  'AMBIANCE_MURVEL_TITLE', 'AMBIANCE_MURVEL_DESCRIPTION', 'AMBIANCE_DORSIL_PROFESSION', 'AMBIANCE_DORSIL_TITLE',
  'AMBIANCE_DORSIL_DESCRIPTION', 'AMBIANCE_ELSKA_PROFESSION', 'AMBIANCE_ELSKA_TITLE', 'AMBIANCE_ELSKA_DESCRIPTION',
  'AMBIANCE_FENWA_PROFESSION', 'AMBIANCE_FENWA_TITLE', 'AMBIANCE_FENWA_DESCRIPTION', 'PROGRAMMATION_TITLE',
  'PROGRAMMATION_PAGE_HEADER', 'PROGRAMMATION_PAGE_HEADER_MODIFY', 'PROGRAMMATION_DESCRIPTION_MANAGE_ALL',
  'PROGRAMMATION_DESCRIPTION_PRODUCT', 'PROGRAMMATION_START_TITLE', 'PROGRAMMATION_START_DESCRIPTOR_NOW',
  'PROGRAMMATION_END_TITLE', 'PROGRAMMATION_END_DESCRIPTOR_MANUALLY', 'PROGRAMMATION_DESCRIPTOR_PRECISE_HOUR',
  'PROGRAMMATION_DEFAULT_TITLE', 'PROGRAMMATION_NAME_LABEL', 'PROGRAMMATION_DURATION_LABEL',
  'PROGRAMMATION_DELETE_MESSAGE', 'PROGRAMMATION_DELETE_CONFIRM', 'PROGRAMMATION_DELETE_CANCEL', 'TIMER_TITLE',
  'TIMER_DESCRIPTION', 'TIMER_DESCRIPTOR', 'TIMER_TWENTY_MINUTES', 'TIMER_THIRTY_MINUTES',
  'TIMER_FOURTY_FIVE_MINUTES', 'TIMER_ONE_HOUR', 'TIMER_TWO_HOURS', 'TIMER_ADVANCED', 'TIMER_PICKER_TITLE',
  'TIMER_PICKER_CANCEL', 'TIMER_PICKER_OK', 'TIMER_DELETE_MESSAGE', 'TIMER_DELETE_CONFIRM', 'TIMER_DELETE_CANCEL',
  'SELECT_LAMP_APPLY_TITLE', 'SELECT_LAMP_ALL_PRODUCTS', 'SELECT_LAMP_CANCEL',
  'NEW_CONFIGURATION_POPUP_WILL_BE_INSTALLED', 'NEW_CONFIGURATION_POPUP_DESCRIPTION',
  'NEW_CONFIGURATION_POPUP_CANCEL', 'NEW_CONFIGURATION_POPUP_OK', 'SHARE_OMBRIX_FAMILY_TITLE',
  'SHARE_OMBRIX_FAMILY_DESCRIPTION_TITLE', 'SHARE_OMBRIX_FAMILY_DESCRIPTION_CONTENT', 'SHARE_OMBRIX_FAMILY_BUTTON',
  'SHARE_OMBRIX_FAMILY_LOADING_TITLE', 'SHARE_OMBRIX_FAMILY_LOADING_TIP', 'SHARE_OMBRIX_FAMILY_LOADING_MESSAGE',
  'SHARE_OMBRIX_FAMILY_PRODUCT_FOUND', 'SHARE_OMBRIX_FAMILY_BUTTON_CANCEL', 'SHARE_OMBRIX_FAMILY_BUTTON_RETRY',
  'UPGRADING_DATABASE', 'INCONSISTANT_DATABASE', 'SHARE_MY_OMBRIX_FAMILY_TITLE', 'SHARE_MY_OMBRIX_FAMILY_MESSAGE',
  'MY_OMBRIX_USER_MANUALS', 'FROM', 'TO', 'START', 'COMING_SOON', 'PRIVACY_POLICY', 'TUTO_CANCEL', 'TUTO_ACCEPT',
  'TUTO_INFORMATION', 'TUTO_INFORMATION_DETAILS', 'TUTO_SEE_MORE', 'MY_PRODUCTS_GROUPS_TITLE',
  'MY_PRODUCTS_LIGHTS_TITLE', 'MY_PRODUCTS_CREATE_BUTTON', 'MY_PRODUCTS_SWITCH_NUMBER',
  'MY_PRODUCTS_SWITCHES_NUMBER', 'MY_GROUP_PRODUCTS_NUMBER', 'MY_GROUP_PRODUCT_NUMBER',
  'MY_PRODUCTS_AMBIANCE_NUMBER', 'MY_PRODUCTS_AMBIANCES_NUMBER', 'ADD_GROUP_TITLE', 'ADD_GROUP_INPUT_NAME_LABEL',
  'ADD_GROUP_INPUT_PHOTO_LABEL', 'ADD_GROUP_INPUT_NAME_PLACEHOLDER', 'ADD_GROUP_INPUT_COLOR_LABEL',
  'ADD_GROUP_CREATE_BUTTON', 'ADD_GROUP_NEXT_BUTTON', 'ADD_GROUP_ADD_LIGHTS_INDICATION',
  'ADD_GROUP_ADD_SWITCH_INDICATION', 'ADD_GROUP_ADD_SWITCH_SUB_INDICATION', 'ADD_FIRST_LIGHT_TITLE',
  'ADD_NEW_LIGHT_TITLE', 'ADD_LIGHT_TITLE_1', 'ADD_FIRST_LIGHT_DESCRIPTION', 'ADD_NEW_LIGHT_DESCRIPTION',
  'ADD_FIRST_LIGHT_DESCRIPTION_1', 'ADD_FIRST_LIGHT_DESCRIPTION_2', 'ADD_LIGHT_BUTTON', 'ADD_LIGHT_BUTTON_1',
  'ADD_LIGHT_ERROR_TEXT_1', 'ADD_LIGHT_ERROR_TEXT_2', 'ADD_LIGHT_ERROR_TEXT_3', 'ADD_LIGHT_ERROR_RETRY',
  'ADD_LIGHT_ERROR_CANCEL', 'ADD_PRODUCT_TITLE_2', 'ADD_PRODUCT_ITEM_LIGHT', 'ADD_PRODUCT_ITEM_SWITCH',
  'ADD_SWITCH_TITLE', 'ADD_SWITCH_TITLE_1', 'ADD_SWITCH_LOADER_DESCRIPTION', 'ADD_SWITCH_DESCRIPTION',
  'ADD_SWITCH_BUTTON', 'ADD_SWITCH_ERROR_TEXT_1', 'ADD_SWITCH_ERROR_TEXT_2', 'ADD_SWITCH_ERROR_TEXT_3',
  'ADD_SWITCH_ERROR_TEXT_4', 'GENERIC_SWITCH_FAQ_ACCESS', 'ADD_SWITCH_ERROR_RETRY', 'ADD_SWITCH_ERROR_CANCEL',
  'ADD_SWITCH_DETAILS_TITLE', 'ADD_SWITCH_DETAILS_INPUT_NAME_LABEL', 'ADD_SWITCH_DETAILS_INPUT_CONFIGURE_LABEL',
  'ADD_SWITCH_DETAILS_INPUT_CONFIGURE_DESCRIPTION', 'ADD_SWITCH_DETAILS_INPUT_CONFIGURE_CLICK_1',
  'ADD_SWITCH_DETAILS_INPUT_CONFIGURE_CLICK_2', 'ADD_SWITCH_DETAILS_INPUT_CONFIGURE_CLICK_3',
  'ADD_SWITCH_DETAILS_INPUT_CONFIGURE_ADD_CLICK', 'ADD_SWITCH_DETAILS_NEXT_BUTTON_0',
  'ADD_SWITCH_DETAILS_NEXT_BUTTON_1', 'ADD_SWITCH_DETAILS_STEP_2_DESCRIPTION', 'MY_PERIPHERALS_CONTROLLED_LAMPS',
  'MY_PERIPHERALS_NO_PERIPHERALS', 'SWITCH_DETAILS_DESCRIPTION', 'SWITCH_DETAILS_GROUP_SECTION_TITLE',
  'SWITCH_DETAILS_LIGHT_SECTION_TITLE', 'FIRST_LAUNCH_TITLE', 'FIRST_LAUNCH_DESCRIPTION',
  'FIRST_LAUNCH_START_PAIRING', 'FIRST_LAUNCH_ERROR_TEXT_1', 'FIRST_LAUNCH_ERROR_TEXT_2',
  'FIRST_LAUNCH_ERROR_LOCATION_TEXT_1', 'FIRST_LAUNCH_ERROR_LOCATION_TEXT_2', 'FIRST_LAUNCH_ERROR_BUTTON',
  'GROUP_DETAILS_TITLE', 'GROUP_DETAILS_LIGHTS_NUMBER', 'GROUP_DETAILS_LIGHT_NUMBER', 'GROUP_DETAILS_CONTROLLED_BY',
  'GROUP_DETAILS_GROUP_LIGHTS', 'GROUP_DETAILS_SET_AMBIANCES', 'EDIT_GROUP_TITLE',
  'EDIT_GROUP_ADD_SWITCH_INDICATION', 'EDIT_GROUP_DELETE', 'EDIT_GROUP_SAVE', 'EDIT_GROUP_OVERLAY_TITLE',
  'UPDATE_OVERLAY_TITLE', 'UPDATE_OVERLAY_SUCCESS', 'UPDATE_OVERLAY_LIGHT', 'UPDATE_OVERLAY_ERROR_1',
  'UPDATE_OVERLAY_ERROR_2', 'AMBIANCE_OVERLAY_TITLE', 'AMBIANCE_OVERLAY_SUCCESS', 'ADD_AMBIANCE_ERROR_TEXT_1',
  'ADD_AMBIANCE_ERROR_TEXT_2', 'ADD_AMBIANCE_ERROR_TEXT_3', 'AMBIANCE_SET_RETRY', 'AMBIANCE_SET_IGNORE_CONTINUE',
  'AMBIANCE_SET_CANCEL', 'SHARE_CONFIG_EXPLANATION_1', 'SHARE_CONFIG_EXPLANATION_2', 'SHARE_CONFIG_EXPLANATION_3',
  'SHARE_CONFIG_EXPLANATION_RECALL', 'PRIVACY_POLICY_DETAILS', 'DFU_LAMP_SUCCESS_TEXT_PART_1',
  'DFU_LAMP_SUCCESS_TEXT_PART_2', 'DFU_PERIPHERAL_SUCCESS_TEXT_PART_1', 'DFU_PERIPHERAL_SUCCESS_TEXT_PART_2',
  'REMOVE_PERIPHERAL_WARN_TEXT_PART_1', 'REMOVE_PERIPHERAL_WARN_TEXT_PART_2', 'REMOVE_PERIPHERAL_WARN_TEXT_PART_3',
  'REMOVE_PERIPHERAL_WARN_TEXT_PART_4', 'REMOVE_PERIPHERAL_WARN_TEXT_PART_4b', 'REMOVE_PERIPHERAL_WARN_TEXT_PART_5',
  'DFU_PERIPHERAL_WARN_TEXT_PART_1', 'DFU_PERIPHERAL_WARN_TEXT_PART_2', 'DFU_PERIPHERAL_WARN_TEXT_PART_3',
  'REMOVE_PERIPHERAL_ERROR_TEXT_1', 'REMOVE_PERIPHERAL_ERROR_TEXT_2', 'REMOVE_PERIPHERAL_ERROR_TEXT_3',
  'REMOVE_PERIPHERAL_ERROR_TEXT_4', 'REMOVE_PERIPHERAL_ERROR_TEXT_4b', 'REMOVE_PERIPHERAL_ERROR_TEXT_5',
  'DFU_PERIPHERAL_ERROR_TEXT_1', 'DFU_PERIPHERAL_ERROR_TEXT_2', 'DFU_PERIPHERAL_ERROR_TEXT_3',
  'DFU_PERIPHERAL_ERROR_TEXT_4', 'UNPAIR_PERIPHERAL_SUCCESS_TEXT', 'DISABLED_PRODUCT_EXPLANATIONS_1',
  'DISABLED_PRODUCTS_EXPLANATIONS_1', 'DISABLED_PRODUCT_EXPLANATIONS_2', 'DISABLED_PRODUCT_EXPLANATIONS_3',
  'NEW_CONFIGURATION_UNREADABLE', 'NEW_CONFIGURATION_NOT_INSTALLED', 'SAVE_FAILED', 'PAIRING_SAVE_FAILED',
  'AMBIANCE_NOT_PROGRAMMED', 'AMBIANCE_OVERLAY_NONE_PROGRAMMED', 'AMBIANCE_DELETED_KEPT_IN_LAMPS', 'DFU_CANNOT_CANCEL',
  'DFU_OTHER_UPDATE_RUNNING', 'NOTICE_UNREADABLE',
];

/** The key the French catalogue lacks (its own loader key stands in its place), and that one key only French has. */
const NOT_IN_FR = ['ADD_SWITCH_LOADER_DESCRIPTION'];
/**
 * Kept apart from the list above because it needs a position as well as a name: in the French file
 * it stands where English has ADD_SWITCH_LOADER_DESCRIPTION.
 */
const ONLY_IN_FR = 'ADD_SWITCH_LOADER_DESCRIPTION_DETECTION';

/** Texts of the connection popup, start-up, side menu, header and overlay, exactly as shipped (blanks and spellings included). */
const FIXED_TEXTS: ReadonlyArray<readonly [key: string, en: string, fr: string]> = [
  ["ADD_PRODUCT_MENU", "I'M ADDING A PRODUCT", "J'AJOUTE UN PRODUIT"],
  ["SHARE_CONFIG_MENU", "Share my Ombrix family", "Partager ma famille Ombrix"],
  ["MY_PRODUCTS", "My Lamps", "Mes luminaires"],
  ["MY_AMBIANCES", "My Ambiences", "Mes Ambiances"],
  ["MY_PERIPHERALS", "My Switches", "Mes Interrupteurs"],
  ["MY_LANGUAGES", "Languages", "Langues"],
  ["MY_OMBRIX_ADVICES", "Ombrix Tips", "Les Conseils Ombrix"],
  ["CREATE", "Create", "Créer"],
  ["CONNECTION_CANCEL", "Cancel", "Annuler"],
  ["CONNECTION_RETRY", "Try again", "Réessayer"],
  ["CONNECTION_PROGRESS_LOOKING", "Looking for a lamp in the sourroundings", "Recherche d'une lampe Ombrix dans les environs"],
  ["CONNECTION_PROGRESS_FOUND", "Found your lamp", "Votre luminaire a été trouvé"],
  ["CONNECTION_PROGRESS_CONNECTING", "Connecting to your lamp", "Connexion à votre lampe"],
  ["CONNECTION_SUCCESS", "Connection successful", "Connexion réussie"],
  ["CONNECTION_ERROR_CLASSIC", "An error occurred when connecting to your lamp, move closer to your lamp and try again. ", "Une erreur est survenue lors de la connexion\u00a0: assurez-vous que vous êtes proche de votre lampe et qu'elle est suffisamment chargée, puis réessayez. "],
  ["CONNECTION_ERROR_GATEWAY", "An error occurred when connecting to your lamp, move closer to your lamp and try again. ", "Aucune lampe n'a été trouvée. Rapprochez-vous de votre lampe, vérifiez qu'elle soit chargée, puis réessayez. "],
  ["BLE_NOT_ACTIVATED", "Please activate the Bluetooth on your smartphone then try again", "Assurez-vous d'avoir activé le Bluetooth sur votre smartphone, puis réessayez"],
  ["LOCATION_NOT_ACTIVATED", "Please activate the location services on your smartphone then try again", "Assurez-vous d'avoir activé la localisation sur votre smartphone, puis réessayez"],
  ["NEW_CONFIGURATION_POPUP_WILL_BE_INSTALLED", "A new configuration will be installed", "Une nouvelle configuration va être installée"],
  ["NEW_CONFIGURATION_POPUP_DESCRIPTION", "Someone wants to share their Ombrix lamps with you: do you want to open this new configuration? (Reminder: your current lamps & relative configuration will be replaced by the new one)", "Quelqu'un souhaite partager ses luminaires Ombrix avec vous\u00a0! Voulez-vous ouvrir la nouvelle configuration\u00a0? (Rappel\u00a0: vos luminaires enregistrés et leur paramétrage seront remplacés par la nouvelle configuration) "],
  ["NEW_CONFIGURATION_POPUP_CANCEL", "Cancel", "Annuler"],
  ["NEW_CONFIGURATION_POPUP_OK", "Ok", "Ok"],
  ["FIRST_LAUNCH_ERROR_TEXT_1", "Bluetooth seems not to be activated on your smartphone.", "Le bluetooth de votre téléphone ne semble pas activé."],
  ["FIRST_LAUNCH_ERROR_TEXT_2", "Please activate the bluetooth on your smartphone and click on \"Retry\"", "Veuillez activer le bluetooth de votre téléphone et cliquez sur \"Réessayez\""],
  ["FIRST_LAUNCH_ERROR_LOCATION_TEXT_1", "Location seems not to be activated on your smartphone.", "La localisation de votre téléphone ne semble pas activée."],
  ["FIRST_LAUNCH_ERROR_LOCATION_TEXT_2", "Please activate the location on your smartphone and click on \"Retry\"", "Veuillez activer la localisation de votre téléphone et cliquez sur \"Réessayez\""],
  ["FIRST_LAUNCH_ERROR_BUTTON", "Retry", "Réessayez"],
  ["UPDATE_OVERLAY_LIGHT", "lights", "luminaires"],
];

describe('text catalogue files', () => {
  // The language in each row serves the test's title; the checks use the file alone, hence the
  // underscore on the first parameter.
  it.each([
    ['en', en],
    ['fr', fr],
  ])('%s is UTF-8 JSON: one flat object whose every value is a text', (_language, file) => {
    // This is the test that fails when a catalogue could not be parsed. The others would then be
    // working on an empty object and report missing texts without saying why.
    expect(file.catalogue).toBeDefined();
    // U+FEFF is the byte order mark. JSON.parse does not accept it as white space, so a file saved
    // with one by an editor could not be read as plain JSON.
    expect(file.raw.charCodeAt(0)).not.toBe(0xfeff);
    // The raw text is parsed again here, so the check sees the values as they stand in the file,
    // whatever the app's parser does with them. A nested object or a number among the values fails
    // it.
    expect(Object.values(JSON.parse(file.raw) as object).every((value) => typeof value === 'string')).toBe(true);
  });

  it('"en" holds the 412 keys in their order, each once', () => {
    // The length and the set both test the list in this module: 412 entries of which 412 are
    // distinct, so no key was pasted in twice. Adding a text to the app means raising both
    // numbers.
    expect(EN_KEYS).toHaveLength(412);
    expect(new Set(EN_KEYS).size).toBe(412);
    // Arrays are compared position by position, so a key that moved fails just like one that is
    // missing. Object.keys returns the order of the file because none of the keys looks like an
    // integer; such keys would be listed first.
    expect(Object.keys(enTexts)).toEqual(EN_KEYS);
  });

  it('"fr" holds the 412 keys: those of "en" but the loader key, with its own loader key where the English one stands', () => {
    // Derives the French order from the English one. flatMap lets each key yield one entry or
    // none: the loader key yields the French name in its place, another key listed in NOT_IN_FR
    // would yield nothing, and the rest yield themselves.
    const expected = EN_KEYS.flatMap((key) =>
      key === 'ADD_SWITCH_LOADER_DESCRIPTION' ? [ONLY_IN_FR] : NOT_IN_FR.includes(key) ? [] : [key],
    );
    // One key is exchanged for another, so the count stays at 412 - 1 + 1 = 412. A further entry
    // in NOT_IN_FR would bring it down to 411, and this number would have to follow.
    expect(expected).toHaveLength(412);
    expect(Object.keys(frTexts)).toEqual(expected);
    // The other direction: the French name must not turn up in English, or the two files would no
    // longer differ in the way the lookup tests below rely on.
    expect(Object.keys(enTexts)).not.toContain(ONLY_IN_FR);
  });

  it.each(FIXED_TEXTS)('%s reads as given in both languages', (key, enText, frText) => {
    expect(enTexts[key]).toBe(enText);
    expect(frTexts[key]).toBe(frText);
  });

  it('the fixed table has its 28 rows, and the two English connection errors share one text ending with a blank', () => {
    // A row deleted from the table would take its test with it and nothing would fail; the fixed
    // count makes such a loss visible.
    expect(FIXED_TEXTS).toHaveLength(28);
    // Only the English pair is equal. In the table the French texts differ: one asks the user to
    // stay near a sufficiently charged lamp, the other says that no lamp was found.
    expect(enTexts['CONNECTION_ERROR_CLASSIC']).toBe(enTexts['CONNECTION_ERROR_GATEWAY']);
    expect(enTexts['CONNECTION_ERROR_CLASSIC']).toMatch(/ $/);
  });

  it.each([
    ['en', enTexts],
    ['fr', frTexts],
  ])('%s has no empty text, and one text takes a parameter: the contact text, the support address', (_language, texts) => {
    // A text of nothing but blanks counts as empty too, since it is trimmed first.
    const empty = Object.entries(texts).filter(([, text]) => text.trim() === '');
    // Looks for either pair of braces and not for a whole placeholder, so a text with a
    // half-written one such as "{{name" is listed as well and fails the comparison below.
    const withPlaceholder = Object.entries(texts).filter(([, text]) => /\{\{|\}\}/.test(text));
    expect(empty).toEqual([]);
    expect(withPlaceholder.map(([key]) => key)).toEqual(['CONTACT_INSTRUCTIONS']);
    // The names are taken in order of appearance, with blanks inside the braces allowed. The
    // address is needed twice, once in the link's target and once in the text the user reads, so a
    // renamed parameter has to change in both places.
    expect([...texts['CONTACT_INSTRUCTIONS'].matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1])).toEqual(['supportAddress', 'supportAddress']);
    expect(texts['CONTACT_INSTRUCTIONS']).toContain('<a href="mailto:{{supportAddress}}">{{supportAddress}}</a>');
  });

  it('keys are upper-case words joined by "_", the two "4b" keys aside', () => {
    // A key passes when it consists of runs of capitals and digits with a single "_" between them,
    // so "A11Y_MENU" and "TUTO_TITLE_1" pass. "PART_4b" fails on its small letter, and a doubled
    // or trailing "_" would fail too.
    const odd = [...Object.keys(enTexts), ...Object.keys(frTexts)].filter((key) => !/^[A-Z0-9]+(_[A-Z0-9]+)*$/.test(key));
    // Both languages contain the two keys, so the list holds four entries before the set reduces
    // it to two. The order expected is that of the English file, where the warning texts come
    // before the error texts.
    expect([...new Set(odd)]).toEqual(['REMOVE_PERIPHERAL_WARN_TEXT_PART_4b', 'REMOVE_PERIPHERAL_ERROR_TEXT_4b']);
  });

  it('French is translated: a text equal to the English one is a word both languages share', () => {
    // The key that only French has cannot appear here: its English value is undefined, which
    // equals no text.
    const same = Object.keys(frTexts).filter((key) => frTexts[key] === enTexts[key]);
    // Both lists are sorted, so the result does not depend on the order of the catalogue. When a
    // new text is rightly the same in both languages, its key belongs in this list; otherwise an
    // equal text points to one left untranslated.
    expect(same.sort()).toEqual(
      [
        'A11Y_MENU',
        'BUTTON_OK',
        'DFU_OK',
        'FOSKA',
        'NEW_CONFIGURATION_POPUP_OK',
        'NOTIFICATIONS',
        'TIMER_PICKER_OK',
        'TIMER_TWENTY_MINUTES',
        'TIMER_THIRTY_MINUTES',
        'TIMER_FOURTY_FIVE_MINUTES',
      ].sort(),
    );
  });

  it.each([
    // Screens split these sentences around a lamp name or a picture, so their blanks and breaks matter.
    ['DFU_LAMP_SUCCESS_TEXT_PART_1', 'Your lamp '],
    ['DFU_LAMP_SUCCESS_TEXT_PART_2', 'has been successfully updated.'],
    ['REMOVE_PERIPHERAL_WARN_TEXT_PART_4b', 'to the application,'],
    ['DFU_UPDATE_ERROR', 'Software update not found:  Make sure you have good cell phone coverage (3G / 4G), and try again'],
    ['CANT_ADD_MORE_THAN_5_PROGRAMMATION', "You can't add more than 8 schedulings, you need to delete one in order to add another."],
    ['REMOVE_PRODUCT_FAILED_POPUP_TEXT', 'Your lamp is out of reah to be deleted. You can force the delete, however, you will need to manually reset the product.'],
    ['FIRST_LAUNCH_TITLE', 'WELCOME'],
    ['ADD_NEW_LIGHT_TITLE', 'Un nouveau coup de cœur ?'],
  ])('screen text %s reads %j in English', (key, text) => {
    // An exact comparison, so "Your lamp" without its final blank would fail, as would the update
    // text with one of its two blanks after the colon removed.
    expect(enTexts[key]).toBe(text);
  });

  it('the removal question ends with a line break before the lamp name; the sharing description breaks a line in both', () => {
    // The comparison with toBe includes the final line break. The French question has no line
    // break anywhere, so code that shows the question cannot count on finding one in both
    // languages.
    expect(enTexts['REMOVE_PRODUCT_POPUP_TEXT']).toBe("Are you sure, you wan't to delete\n");
    expect(frTexts['REMOVE_PRODUCT_POPUP_TEXT']).not.toContain('\n');
    expect(enTexts['SHARE_OMBRIX_FAMILY_DESCRIPTION_CONTENT']).toContain('\n');
    expect(frTexts['SHARE_OMBRIX_FAMILY_DESCRIPTION_CONTENT']).toContain('\n');
  });

  // These texts are meant to hold markup, which the tests below parse. A text that gains tags for
  // the first time should be added here, as other texts are not checked for tags that are unknown
  // or left open.
  const MARKUP_KEYS = [
    'DFU_WARN_BEFORE_UPDATE', 'DFU_TITLE', 'DFU_FIRMWARE_AVAILABLE', 'CONTACT_INSTRUCTIONS', 'TUTO_INFORMATION_DETAILS',
    'PRIVACY_POLICY_DETAILS', 'SHARE_CONFIG_EXPLANATION_1', 'SHARE_CONFIG_EXPLANATION_2', 'SHARE_CONFIG_EXPLANATION_3',
    'SHARE_CONFIG_EXPLANATION_RECALL',
  ];

  // Ten keys in two languages give 20 tests, each named by language and key. The pairs are built
  // during collection, so the list has to be declared above this call.
  it.each(MARKUP_KEYS.flatMap((key) => [['en', key] as const, ['fr', key] as const]))(
    '%s %s is markup the screens can render: known tags only, each opened tag closed in order',
    (language, key) => {
      const text = (language === 'en' ? enTexts : frTexts)[key];
      // Requires at least one bold or line-break tag, so a text whose markup was lost altogether
      // fails instead of passing for want of tags. The word boundary keeps a longer tag name
      // beginning with "b" from counting.
      expect(text).toMatch(/<(b|br)\b/);
      // A stack of the tags still open. For "<ul><li><b>x</b></li></ul>" it grows to ul, li, b;
      // the closing tags then take off b, li and ul in turn, and it ends empty.
      const open: string[] = [];
      // The first group is "/" for a closing tag and empty for an opening one; the second is the
      // tag's name. Attributes are skipped up to the ">", so a link with an href is read simply as
      // "a".
      for (const [, closing, tag] of text.matchAll(/<(\/?)([a-z]+)\b[^>]*>/g)) {
        expect(['b', 'br', 'ul', 'li', 'a']).toContain(tag);
        // A line break has no closing tag. Pushed onto the stack, it would be taken for an open
        // tag and make the next closing tag fail.
        if (tag === 'br') continue;
        // The tag closed must be the one opened last. In "<b><li></b>" the stack yields li where b
        // is expected, and a closing tag with nothing open yields undefined, so both cases fail.
        if (closing) expect(open.pop()).toBe(tag);
        else open.push(tag);
      }
      // Whatever is left was opened and never closed.
      expect(open).toEqual([]);
    },
  );

  it('lists and links stand in the contact, information and privacy texts; the update warning breaks a line', () => {
    for (const key of ['CONTACT_INSTRUCTIONS', 'TUTO_INFORMATION_DETAILS', 'PRIVACY_POLICY_DETAILS']) {
      for (const texts of [enTexts, frTexts]) {
        expect(texts[key]).toContain('<li>');
        // One link of this form is enough for each text. The href has to be the tag's only
        // attribute, start with "https:" or "mailto:" and have something after it.
        expect(texts[key]).toMatch(/<a href="(https:|mailto:)[^"]+">/);
      }
    }
    expect(enTexts['DFU_WARN_BEFORE_UPDATE']).toContain('<br>');
    // The visible words of the link are pinned in each language, so a translated sentence that
    // still carries the other language's link text is noticed.
    expect(enTexts['PRIVACY_POLICY_DETAILS']).toContain('>this link</a>');
    expect(frTexts['PRIVACY_POLICY_DETAILS']).toContain('>ce lien</a>');
  });

  it('each colour of the product table has a name in both languages', () => {
    const colours = ['TORIN', 'VELIS', 'MORAV', 'PADRIM', 'DULSA', 'KERNO', 'TASKAR', 'QUESSA', 'MIRAL', 'FOSKA', 'MELTOKA', 'NUVORA'];
    for (const colour of colours) {
      // The lookup shows the key when it finds no text, so a text equal to its key would look to
      // the user just like a missing one. That the keys exist at all is checked by the tests of
      // the key order. FOSKA reads the same in English and French, yet that shared text still has
      // to differ from the key.
      expect(enTexts[colour]).not.toBe(colour);
      expect(frTexts[colour]).not.toBe(colour);
    }
  });
});

describe('lookup over the shipped catalogues', () => {
  // The rows cover the three outcomes of a lookup: a text found in the language asked for, a key
  // that only French has and that English therefore shows as itself, and a key unknown to both.
  // Two rows take their expected value from the French catalogue, so a reworded sentence need not
  // be copied here; one of them also requires two French error texts to be identical.
  it.each([
    ['fr', 'CONNECTION_SUCCESS', 'Connexion réussie'],
    ['fr', 'DFU_PERIPHERAL_ERROR_TEXT_1', "Votre interrupteur QUIVA n'a pas pu être mis à jour."],
    ['fr', 'DFU_PERIPHERAL_ERROR_TEXT_4', frTexts['REMOVE_PERIPHERAL_ERROR_TEXT_5']],
    ['fr', 'ADD_SWITCH_LOADER_DESCRIPTION_DETECTION', frTexts['ADD_SWITCH_LOADER_DESCRIPTION_DETECTION']],
    ['en', 'ADD_SWITCH_LOADER_DESCRIPTION_DETECTION', 'ADD_SWITCH_LOADER_DESCRIPTION_DETECTION'],
    ['en', 'NOT_A_KEY', 'NOT_A_KEY'],
    ['fr', 'NOT_A_KEY', 'NOT_A_KEY'],
  ] as const)('in %s, %s shows %j', (language, key, text) => {
    // The last argument is the catalogue to fall back on. For English it is the same object as the
    // second, so a key missing there leads directly to the key itself.
    expect(lookupText(key, language === 'fr' ? frTexts : enTexts, enTexts)).toBe(text);
  });

  it('French reaches English only for the loader key it names otherwise', () => {
    // Both conditions are needed. A word the languages share, such as the one for BUTTON_OK, also
    // comes out equal to the English text, but French has it itself; only an undefined French
    // entry shows that the lookup really fell back.
    const fallingBack = EN_KEYS.filter((key) => lookupText(key, frTexts, enTexts) === enTexts[key] && frTexts[key] === undefined);
    // The same constant that shapes the expected French key order, so the catalogue's gap and the
    // lookup's fallback cannot drift apart.
    expect(fallingBack).toEqual(NOT_IN_FR);
  });

  it('French puts a no-break space, never an ordinary one, before "!", ":", "?" and ";"', () => {
    const ordinary = Object.entries(frTexts).filter(([, text]) => / [!:?;]/.test(text)).map(([key]) => key);
    expect(ordinary).toEqual([]);
    // One text is compared in full, to show that the no-break space is really there; the scan
    // above would also accept a colon with no space before it.
    expect(frTexts['AMBIANCE_NOT_PROGRAMMED']).toBe('Non programmées\u00a0:');
  });
});
