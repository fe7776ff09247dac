// Request pipeline (first version: the signature other modules call).

/** Every operation's reply; `data` arrives as JSON text and is parsed in place. */
export interface ServerReply<Data = unknown> {
  code: number | string;
  data?: Data;
  message?: string;
  page?: number | string;
  totalPage?: number | string;
  totalCount?: number | string;
  result?: unknown;
  object?: unknown;
  [field: string]: unknown;
}

export type Fields = Record<string, unknown>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are shaped per operation
export type OkCall = (reply: ServerReply<any> | string) => void;

export function getDataByURL(_url: string, _okcall?: OkCall, _data?: Fields, _needFailBack?: boolean): void {}
