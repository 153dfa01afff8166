import { Type } from '@sinclair/typebox';
import { endpoint } from './endpoint.js';

/** A picture upload: a multipart body with the file under "travel_file". */
export const fileUp = endpoint({
  method: 'POST',
  path: 'fileUp',
  data: Type.Object({ url: Type.String() }),
});
