/*
 * Pins how four conversions turn a raw score into lit stars, a percentage or points, including
 * their rounding, their limits and what text or missing values give.
 */
import { describe, expect, it } from 'vitest';
import { coursePoints, courseStars, evaluationStars, institutionRating } from '../../../src/frame/widgets/stars.ts';

describe('institution rating: i_score rounded up lights n stars and reads n × 20 %', () => {
  it.each<[unknown, number, string]>([
    [4.2, 5, '100%'],
    [3.1, 4, '80%'],
    [3, 3, '60%'],
    [0, 0, '0%'],
    ['4.5', 5, '100%'],
    [null, 0, '0%'],
    ['好', 0, '0%'],
  ])('i_score %j: %i stars, %s', (score, lit, percent) => {
    expect(institutionRating(score)).toEqual({ lit, percent });
  });
});

describe('evaluation stars: star k from 0 is lit when k ≤ score', () => {
  // Counting from star 0 lights one more than the whole part of the score: 3.5 lights stars 0 to
  // 3, which makes four. A score of 5 still stops at five stars.
  it.each<[unknown, number]>([
    [3, 4],
    [5, 5],
    [0, 1],
    [3.5, 4],
    ['2', 3],
    [-1, 0],
    [undefined, 0],
  ])('score %j lights %i', (score, lit) => {
    expect(evaluationStars(score)).toBe(lit);
  });
});

describe('course stars: star k from 1 is lit when k ≤ the score', () => {
  it.each<[unknown, number]>([
    [4.3, 4],
    [3.5, 3],
    [5, 5],
    [7, 5],
    [0.9, 0],
    ['', 0],
  ])('c_score %j lights %i', (score, lit) => {
    expect(courseStars(score)).toBe(lit);
  });
});

describe('course points: c_score × 20 rounded down', () => {
  // 0.29 × 20 = 5.8 gives 5, and 3.46 × 20 = 69.2 gives 69.
  it.each<[unknown, number]>([
    [3.46, 69],
    [5, 100],
    [0.29, 5],
    ['', 0],
  ])('c_score %j gives %i', (score, points) => {
    expect(coursePoints(score)).toBe(points);
  });
});
