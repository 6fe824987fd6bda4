import { decodeReplyText } from 'desutil_plugin/src/codec';

/**
 * The JSON inside an encoded reply body, opened with the app's own decoder (packages/desutil_plugin),
 * so a test reads a reply exactly as the app would. Throws when the app could not open it.
 */
export async function replyJson(body: string, replyKey: string): Promise<any> {
  return JSON.parse(await replyText(body, replyKey));
}

/** The JSON text inside an encoded reply body, as the app's decoder hands it over. */
export async function replyText(body: string, replyKey: string): Promise<string> {
  const text = await decodeReplyText(body, replyKey);
  if (text === undefined) throw new Error(`the app's decoder cannot open the reply: ${body.slice(0, 80)}`);
  return text;
}
