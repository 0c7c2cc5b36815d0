import type { AxiosResponse } from 'axios';
import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { isClientError } from './axiosLoader';
import { unreadableReplyOf } from './wireError';

/** The client's error for a delivered reply that is not `what`. */
export function unreadableAs(response: AxiosResponse, what: string): Error {
  // What was found is in the error's reply.
  return unreadableReplyOf(response, `Unreadable reply: ${what}`, `except ${what} (HTTP ${response.status})`);
}

/**
 * The service's envelope (a JSON object) a request was answered with. With `anyStatus`, an envelope
 * sent with an HTTP error status counts too (the services send some refusals so); otherwise only a 200
 * reply's. No reply, or a reply without an envelope, is the client's error.
 */
export async function envelopeReply(
  send: () => Promise<AxiosResponse>,
  anyStatus: boolean,
): Promise<{ response: AxiosResponse; body: JsonMap }> {
  let response: AxiosResponse;
  try {
    response = await send();
  } catch (error) {
    if (!anyStatus || !isClientError(error) || !error.response || !isJsonMap(error.response.data))
      throw error;
    response = error.response;
  }
  if (!anyStatus && response.status !== 200) throw unreadableAs(response, 'a 200 reply');
  if (!isJsonMap(response.data)) throw unreadableAs(response, 'an envelope');
  return { response, body: response.data };
}
