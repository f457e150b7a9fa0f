/**
 * Phones have the native animation driver that libraries ask for; nothing to change.
 * The browser sibling turns those requests off where the driver does not exist.
 */
export function requestNativeDriverOnlyWhereItExists(): void {}
