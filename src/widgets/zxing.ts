/** The native camera decodes codes itself: nothing to prepare. */
export async function prepareDecoder(): Promise<void> {}
