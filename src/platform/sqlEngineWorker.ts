// The database engine's worker: answers engine calls in the order they arrive.
import { answer, localSqlEngine, type EngineReply, type EngineRequest } from './sqlEngine';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<EngineRequest>) => void) | null;
  postMessage(message: EngineReply, transfer: Transferable[]): void;
};
const engine = localSqlEngine();
let queue = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    const reply = await answer(engine, request);
    // A database's file goes back without a copy when it owns its buffer.
    const bytes = reply.ok && reply.value instanceof Uint8Array ? reply.value : undefined;
    const own = bytes && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    scope.postMessage(reply, own ? [bytes.buffer as ArrayBuffer] : []);
  });
};
