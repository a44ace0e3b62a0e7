/*
 * Tests the cutting of marked text and the cleaning of names, first each alone, then joined the
 * way a message with a bold name is built.
 */
import { describe, expect, it } from 'vitest';
import { boldSpans, plainArg } from './bold_spans.ts';

const plain = (text: string) => ({ text, bold: false });
const bold = (text: string) => ({ text, bold: true });

describe('boldSpans', () => {
  it.each([
    ['', []],
    ['no marks', [plain('no marks')]],
    ['<b></b>', []],
    ['ends in <b>', [plain('ends in ')]],
    ['<b>Asha</b> joined', [bold('Asha'), plain(' joined')]],
    ['<b>Asha</b> and <b>Ravi</b>', [bold('Asha'), plain(' and '), bold('Ravi')]],
    ['see <b>rest of it', [plain('see '), bold('rest of it')]],
    ['a </b> b', [plain('a </b> b')]],
    ['<b>x<b>y</b>z', [bold('x<b>y'), plain('z')]],
  ])('%j', (text, expected) => {
    expect(boldSpans(text)).toEqual(expected);
  });
});

describe('plainArg', () => {
  it.each([
    ['Asha', 'Asha'],
    ['A<b>sha', 'Asha'],
    ['</b>Asha<b>', 'Asha'],
    ['<<b>b>Asha<</b>/b>', 'Asha'],
    ['<</b>b>x', 'x'],
  ])('%j → %j', (name, expected) => {
    expect(plainArg(name)).toBe(expected);
    // Wrapping the cleaned name and cutting it again must give one bold span; a "</b>" left in the
    // name would end the bold part early.
    expect(boldSpans(`<b>${plainArg(name)}</b> joined`)).toEqual([bold(expected), plain(' joined')]);
  });
});
