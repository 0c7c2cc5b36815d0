import { isJsonMap, jsonBody, type JsonMap } from '@/core/model/jsonReader';
import { wireErrorOf } from '@/core/network/wireError';
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import { RecognitionFlow } from '@/kestrove_student/model/RecognitionFlow';
import { SubmitHomeworkLogDataList } from '@/kestrove_student/model/SubmitHomeworkLog';
import { UploadResult } from '@/kestrove_student/model/UploadResult';
import { successfulEnvelope, unreadable, type Reply } from './studentWire';

// How the homework and upload requests read their replies: each reply becomes a typed value or an
// outcome the pages switch on, here and nowhere else.

/** Saving the answer time was refused; the reply carries the message to show. */
export const answerTimeRefusedCode = 18001;
/** The homework asked for does not exist (any more). */
export const homeworkNotFoundCodes: readonly number[] = [15001, 15002];

/** The body of a reply: the client may hand it over as text. Undefined when it is not JSON. */
export function bodyOfReply(response: Reply | undefined): unknown {
  return jsonBody(response?.data);
}

function codeOf(body: unknown): number | undefined {
  return isJsonMap(body) && typeof body.code === 'number' ? body.code : undefined;
}

export type HomeworkLookup =
  | { readonly kind: 'found'; readonly homework: HomeworkDetailData }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'refused'; readonly message: string };

/** A homework reply that reads: found, not found, or refused with the service's message ("" for none). */
export function homeworkLookupOf(response: Reply): HomeworkLookup | undefined {
  const body: unknown = response.status === 200 ? response.data : undefined;
  if (!isJsonMap(body)) return undefined;
  if (body.code === 200 && body.success === true) {
    try {
      return { kind: 'found', homework: HomeworkDetailData.fromJson(body.data) };
    } catch {
      // A homework that does not read is no homework, like a failed request.
      return undefined;
    }
  }
  if (typeof body.code === 'number' && homeworkNotFoundCodes.includes(body.code)) return { kind: 'notFound' };
  return { kind: 'refused', message: typeof body.message === 'string' ? body.message : '' };
}

/** A submission: accepted, or refused with the envelope's code when the reply had one. */
export type SubmitOutcome =
  | { readonly accepted: true; readonly code?: undefined }
  | { readonly accepted: false; readonly code?: number };

export function submitOutcomeOf(response: Reply | undefined): SubmitOutcome {
  if (successfulEnvelope(response)) return { accepted: true };
  const code = codeOf(bodyOfReply(response));
  return code === undefined ? { accepted: false } : { accepted: false, code };
}

/** The page records of a log reply that says success; undefined for any other reply. Entries that do not read throw. */
export function submitLogOf(response: Reply): SubmitHomeworkLogDataList | undefined {
  const body = successfulEnvelope(response);
  if (!body) return undefined;
  try {
    return SubmitHomeworkLogDataList.fromJson(body.data);
  } catch {
    throw unreadable(response, 'a list of page records');
  }
}

/**
 * An answer-time reply: `saved` for any readable one but the refusal, `refused` with the service's
 * message (undefined when it sent no text), `unreadable` when the body is not a JSON object.
 */
export type AnswerTimeOutcome =
  | { readonly kind: 'saved' }
  | { readonly kind: 'refused'; readonly message: string | undefined }
  | { readonly kind: 'unreadable' };

export function answerTimeOutcomeOf(response: Reply): AnswerTimeOutcome {
  const body = bodyOfReply(response);
  if (!isJsonMap(body)) return { kind: 'unreadable' };
  if (body.code !== answerTimeRefusedCode) return { kind: 'saved' };
  return { kind: 'refused', message: typeof body.message === 'string' ? body.message : undefined };
}

/** The counts' "data" of a 200 reply with code 200; undefined for any other reply. */
export function homeworkCountsOf(response: Reply): JsonMap | undefined {
  if (response.status !== 200) return undefined;
  const body = bodyOfReply(response);
  return isJsonMap(body) && body.code === 200 && isJsonMap(body.data) ? body.data : undefined;
}

/** The uploaded file's address; undefined when the service said success but named none. Refusals throw. */
export function uploadedAddressOf(response: Reply): string | undefined {
  const body = successfulEnvelope(response);
  if (!body) {
    const refusal = bodyOfReply(response);
    throw isJsonMap(refusal) ? wireErrorOf(response, 'The upload was refused', refusal) : unreadable(response, 'an upload that says success');
  }
  const address = body.data;
  return typeof address === 'string' && address !== '' ? address : undefined;
}

/**
 * A recognition reply that does not read. A type error, as the records' own readers raise: the upload
 * and the polling end with it instead of counting a page as failed or a flow as done.
 */
export class UnreadableRecognitionReply extends TypeError {}

function decoded(data: unknown): unknown {
  try {
    return typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
  } catch {
    throw new UnreadableRecognitionReply('The reply is not JSON');
  }
}

// The records' readers are lenient; here a missing flow number or status must fail, not become "" or 0.
function requireKeys(json: unknown, keys: Record<string, 'string' | 'number'>, what: string): void {
  if (!isJsonMap(json)) throw new UnreadableRecognitionReply(`${what} is not a map`);
  for (const [key, type] of Object.entries(keys))
    if (typeof json[key] !== type) throw new UnreadableRecognitionReply(`${what} lacks "${key}"`);
}

/** The flow number of an upload reply; a body without its status and flow number does not read. */
export function uploadFlowNumberOf(response: Reply): string {
  const body = decoded(response.data);
  requireKeys(body, { status: 'number', flowNumber: 'string' }, 'The upload reply');
  return UploadResult.fromJson(body).flowNumber;
}

/** The flows of a flow-list reply; each must name its flow number and status. */
export function recognitionFlowsOf(response: Reply): RecognitionFlow[] {
  const body = decoded(response.data);
  if (!Array.isArray(body)) throw new UnreadableRecognitionReply('The flow list is not a list');
  return body.map((element: unknown) => {
    requireKeys(element, { flowNumber: 'string', status: 'number' }, 'A flow');
    return RecognitionFlow.fromJson(element);
  });
}
