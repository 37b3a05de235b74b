/** The toast of a form sent with a required field left empty: login, the wizard, the new item, the device's edits. */
export const FILL_IN_ALL = 'Fill in all the fields';
