/**
 * Phones have no history to step through; the browser sibling keeps Back and Forward
 * from reaching a signed-in screen after logout.
 */
export function installHistoryGuard(_isSignedIn: () => boolean, _signedInPaths: string[]): void {}

export function rememberSignedOutEntry(): void {}
