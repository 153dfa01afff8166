import type { ApiReply as ContractReply } from '@tovani/contract';
import type { JsonMap } from '../storage';

/** What every API call answers: `code` 200 = success, `msg` for the user, `data` the payload. */
export type ApiReply<T> = ContractReply<T>;

export type { JsonMap };
