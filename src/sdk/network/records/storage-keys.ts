/**
 * The store's names for the mesh records. Every module record lives under its uid, listed in the module list;
 * groups the same way. The registries, the database upgrade and the configuration sharing all read and write
 * these, so they are written once.
 */
export const MODULE_LIST_KEY = 'be_Module_List';
export const GROUP_LIST_KEY = 'be_Group_List';
export const MODULE_UID_PREFIX = 'be_mod_';
export const DEVICE_UID_PREFIX = 'be_dev_';
export const GROUP_UID_PREFIX = 'grp_';
