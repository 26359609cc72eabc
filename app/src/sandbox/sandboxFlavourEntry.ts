/**
 * The sandbox flavour's own starts (the kit gallery, the test hook), behind one import of the
 * start routine: the lists of files each of them loads stay in this chunk, which the start
 * never waits for, rather than in the start's own.
 */
export async function startKitGallery(root: HTMLElement, section: string | undefined): Promise<void> {
  await (await import('./kitgallery/startKitGallery')).startKitGallery(root, section);
}

export async function installKorvelSandbox(): Promise<void> {
  (await import('./korvelSandbox')).installKorvelSandbox();
}
