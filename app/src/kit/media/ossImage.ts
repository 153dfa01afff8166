/** The picture-processing suffix that the home sections and recommendation grids load pictures with. */
export const OSS_SUFFIX = '?x-oss-process=image/auto-orient,1/interlace,1/quality,q_70';

export function ossImage(url: string): string {
  return `${url}${OSS_SUFFIX}`;
}
