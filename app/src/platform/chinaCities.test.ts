/*
 * Checks nearestCity against known coordinates.
 */
import { describe, expect, it } from 'vitest';
import { nearestCity } from './chinaCities';

describe('nearestCity', () => {
  // The last point lies far out in the Pacific, yet still gets a city.
  it.each([
    [31.2304, 121.4737, '上海市'],
    [39.9, 116.4, '北京市'],
    [22.55, 114.1, '深圳市'],
    [25.04, 121.56, '台北市'],
    [30.25, 120.17, '杭州市'],
    [45.0, 170.0, '哈尔滨市'],
  ])('(%f, %f) is %s', (lat, lon, city) => {
    expect(nearestCity(lat, lon)).toBe(city);
  });
});
