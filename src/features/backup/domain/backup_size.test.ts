/*
 * Pins the size text at the edges where the unit or the number of decimals changes, and beyond GB,
 * the largest unit.
 */
import { describe, expect, it } from 'vitest';
import { backupSizeText } from './backup_size.ts';

describe('backupSizeText', () => {
  // 10,239 bytes is 9.999 KB, still below 10, so it keeps its decimal and reads 10.0 KB.
  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [10_239, '10.0 KB'],
    [10_240, '10 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
    [1024 ** 3, '1.0 GB'],
    [5 * 1024 ** 4, '5120 GB'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(backupSizeText(bytes)).toBe(text);
  });
});
