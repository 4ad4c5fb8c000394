/*
 * Runs typedSize over a table of typed texts, each row giving a text and the size or undefined it
 * must return.
 */
import { describe, expect, it } from 'vitest';
import { typedSize } from './typed_size';

/**
 * Rounding comes before clamping: "0.001" rounds to 0 and is lifted to 1.
 */
const RANGE = { min: 1, max: 72 };

describe('typedSize', () => {
  it.each([
    ['13', 13],
    ['14pt', 14],
    ['13 pt', 13],
    ['  16', 16],
    ['12,5', 12],
    ['13.5', 13.5],
    ['12.345', 12.35],
    ['1.005', 1.01],
    ['2.675', 2.68],
    ['12.344', 12.34],
    ['100', 72],
    ['72', 72],
    ['1e3', 72],
    ['-3', 1],
    ['0.5', 1],
    ['1', 1],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['0', undefined],
    ['0.001', 1],
    ['-0', undefined],
    ['Infinity', undefined],
    ['-Infinity', undefined],
    ['NaN', undefined],
    ['pt14', undefined],
  ])('%j gives %j', (text, size) => {
    expect(typedSize(text, RANGE)).toBe(size);
  });
});
