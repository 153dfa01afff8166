/** Where the store API lives; everything else is the app and its files. */
export const API_PREFIX = '/appapi/';
