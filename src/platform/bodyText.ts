/**
 * A response's body as text, decoded as it arrives and in slices: `Response.text()` decodes the
 * whole body in one task of the page, which for a large programme's calendar (tens of
 * megabytes) holds the page for a tenth of a second. Decoded as `text()` decodes: UTF-8, a
 * byte-order mark dropped, bad bytes as U+FFFD.
 */
import { TaskSlicer } from '../tools/TaskSlicer';

/** Up to this size a body is decoded in one go (well under a millisecond). */
const SMALL_BODY_BYTES = 64 * 1024;

export async function bodyText(response: Response): Promise<string> {
  // A small body (a change date, the configuration) takes no time to decode: read it whole, and
  // keep the slices for what is large or of unknown length.
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  if (length <= SMALL_BODY_BYTES) return response.text();
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const slicer = new TaskSlicer();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
    // Chunks that came in meanwhile are all there at once: without a turn in between they would
    // be one long task again.
    if (slicer.due()) await slicer.pause();
  }
  parts.push(decoder.decode());
  // Joined in a task of its own (tens of megabytes take a while), and what the caller does with
  // the text comes in the next one.
  await slicer.pause();
  const text = parts.join('');
  await slicer.pause();
  return text;
}
