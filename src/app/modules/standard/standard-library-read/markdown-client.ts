/** A download of a standard's text failed; the message is fit for the reader's failure page. */
export class MarkdownDownloadError extends Error {
  override name = 'MarkdownDownloadError';
}

export type MarkdownFetch = (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'text'>>;

/**
 * The standard's markdown file, fetched apart from the API: no cookies, no session or device
 * headers. A status other than 200 and a transport error both fail with words for the reader.
 */
export async function downloadMarkdown(url: string, fetcher: MarkdownFetch): Promise<string> {
  let response: Pick<Response, 'status' | 'text'>;
  try {
    response = await fetcher(url, { credentials: 'omit', redirect: 'follow' });
  } catch {
    throw new MarkdownDownloadError('无法下载内容: 网络连接失败');
  }
  if (response.status !== 200)
    throw new MarkdownDownloadError(`无法下载内容: 下载失败，状态码: ${response.status}`);
  try {
    return await response.text();
  } catch {
    throw new MarkdownDownloadError('无法下载内容: 网络连接失败');
  }
}
