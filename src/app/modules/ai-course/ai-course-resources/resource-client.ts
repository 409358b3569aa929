const WAIT_MS = 20_000;

/** The resource client's failure: never shown, only turned into a status. */
class ResourceRequestError extends Error {}

/**
 * A GET of the service's own: no session headers, no cookies; 20 s to the headers, then 20 s
 * without a byte ends it. Only a 200 counts.
 */
export async function fetchResource(
  url: string,
  fetcher: typeof fetch = fetch,
): Promise<ReadableStream<Uint8Array>> {
  const abort = new AbortController();
  let timer = setTimeout(() => abort.abort(), WAIT_MS);
  let response: Response;
  try {
    response = await fetcher(url, { credentials: 'omit', signal: abort.signal, redirect: 'follow' });
  } catch (error) {
    clearTimeout(timer);
    throw new ResourceRequestError(String(error));
  }
  clearTimeout(timer);
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    throw new ResourceRequestError(`HTTP ${response.status}`);
  }
  const reader = response.body.getReader();
  return new ReadableStream<Uint8Array>({
    start() {
      timer = setTimeout(() => abort.abort(), WAIT_MS);
    },
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        clearTimeout(timer);
        if (done) {
          controller.close();
          return;
        }
        timer = setTimeout(() => abort.abort(), WAIT_MS);
        controller.enqueue(value);
      } catch (error) {
        clearTimeout(timer);
        controller.error(new ResourceRequestError(String(error)));
      }
    },
    cancel() {
      clearTimeout(timer);
      abort.abort();
    },
  });
}

export async function fetchResourceText(url: string, fetcher?: typeof fetch): Promise<string> {
  return new Response(await fetchResource(url, fetcher)).text();
}
