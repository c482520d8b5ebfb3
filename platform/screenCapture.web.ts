// Browsers offer no way to keep a page out of screenshots; the app lock's
// cover is the web's only protection.

export async function blockScreenCapture(_tag: string): Promise<void> {}

export async function allowScreenCapture(_tag: string): Promise<void> {}
