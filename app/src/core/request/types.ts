import type { ApiReply as ContractReply } from '@tovani/contract';
import type { JsonMap } from '../storage';

/** What every API call answers: `code` 200 = success, `msg` for the user, `data` the payload. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiReply<T = any> = ContractReply<T>;

export type { JsonMap };
