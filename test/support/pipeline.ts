// The request pipeline of the unit tests of its callers: every operation is
// recorded with its fields and callbacks instead of being sent, and the test
// answers it. A test file hands the real module to the factory:
//
//   vi.mock('../../src/js/request.ts', async (original) => (await import('../support/pipeline.ts')).recordedPipeline(original));
//
// The pipeline itself (overlay, session, envelope) is tested in request.test.ts.
import type { FailureCause, OkCall, OperationRequest, ServerReply } from '../../src/js/request.ts';

export interface SentRequest {
  /** The operation name: the last part of the address. */
  operation: string;
  url: string;
  /** The caller's fields as they were at the call. */
  fields: Record<string, unknown>;
  needFailBack: boolean;
  answered: boolean;
  /**
   * Ends the request with a reply, as the pipeline delivers it: a success reply
   * (code 0) reaches the success function, any other reply only when failures
   * were asked for.
   */
  reply(reply: ServerReply | string): void;
  /** Ends the request as a failed request (no connection, HTTP error; "timeout": no answer in time). */
  fail(cause?: FailureCause): void;
}

export interface PipelineRecorder {
  requests: SentRequest[];
  /** The requests of one operation, in order. */
  of(operation: string): SentRequest[];
  /** The oldest unanswered request of an operation. */
  next(operation: string): SentRequest;
  /** Answers the oldest unanswered request of an operation. */
  reply(operation: string, reply: ServerReply | string): void;
  clear(): void;
}

const isSuccess = (reply: unknown) =>
  typeof reply === 'object' && reply !== null && ['0', 0].includes((reply as { code?: unknown }).code as never);

// One recorder per test file, also across `vi.resetModules`.
const shared = globalThis as { __unitPipeline?: PipelineRecorder };
export const pipeline: PipelineRecorder = (shared.__unitPipeline ??= {
  requests: [],
  of(operation) {
    return this.requests.filter((r) => r.operation === operation);
  },
  next(operation) {
    const request = this.requests.find((r) => !r.answered && r.operation === operation);
    if (!request) throw new Error(`no ${operation} request is waiting`);
    return request;
  },
  reply(operation, reply) {
    this.next(operation).reply(reply);
  },
  clear() {
    this.requests.length = 0;
  },
});

function record(request: OperationRequest): void {
  const { url, okcall, data, needFailBack = false } = request;
  const sent: SentRequest = {
    operation: url.slice(url.lastIndexOf('/') + 1),
    url,
    fields: { ...((data ?? {}) as Record<string, unknown>) },
    needFailBack,
    answered: false,
    reply(reply) {
      if (sent.answered) throw new Error(`${sent.operation} was answered already`);
      sent.answered = true;
      try {
        if (isSuccess(reply) || needFailBack) okcall?.(reply);
      } finally {
        request.onSettled?.();
      }
    },
    fail(cause = 'error') {
      if (sent.answered) throw new Error(`${sent.operation} was answered already`);
      sent.answered = true;
      try {
        request.onFailed?.(cause);
      } finally {
        request.onSettled?.();
      }
    },
  };
  pipeline.requests.push(sent);
}

type RequestModule = typeof import('../../src/js/request.ts');

/** The real module with `getDataByURL` and `sendOperation` recording. */
export async function recordedPipeline(importOriginal: () => Promise<unknown>): Promise<RequestModule> {
  const real = (await importOriginal()) as RequestModule;
  return {
    ...real,
    getDataByURL: (
      url: string,
      okcall?: OkCall,
      data?: Record<string, unknown>,
      needFailBack?: boolean,
      onFailed?: (cause: FailureCause) => void,
    ) => record({ url, okcall, data, needFailBack, onFailed }),
    sendOperation: (request: OperationRequest) => record(request),
  };
}
