/*
 * In-app update. The manifest check and the package installs arrive with the update
 * page; a browser build has no package installer, so the check has nothing to do yet.
 */
export async function checkUpdateOnShow(): Promise<void> {}
