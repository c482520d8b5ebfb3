// A Web Worker whose script is a generated module fetched when the first
// worker is wanted, not with the sign-in screen. The script becomes one blob
// URL for the page's life; each call starts a worker of its own from it.
export function lazyWorker<Port>(loadScript: () => Promise<string>): () => Promise<Port> {
  let scriptUrl: Promise<string> | undefined;
  return async () => {
    if (typeof Worker !== 'function') throw new Error('this browser has no Web Workers');
    scriptUrl ??= loadScript().then((script) =>
      URL.createObjectURL(new Blob([script], { type: 'text/javascript' })),
    );
    return new Worker(await scriptUrl) as unknown as Port;
  };
}
