import { recommendRequest } from '../kit/recommendRequest';

export const goodsRequest = {
  ...recommendRequest,
};
