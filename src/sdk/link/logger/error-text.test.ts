/*
 * Runs `describeError` over one table of inputs and compares the exact text for each, from SDK
 * records through errors and plain text to `undefined`. The one-letter class `r` is there for the
 * second check, that a class name does not open the text.
 */
import { describe, expect, it } from 'vitest';
import { SdkMessage } from '../messages/sdk-message';
import { describeError } from './error-text';

// A class whose name a production build would have shortened.
class r extends SdkMessage {}

describe('an error in a log line', () => {
  it.each([
    ['an SDK record of a renamed class', new r(8, 3, 'No gateway found'), 'No gateway found (8, 3)'],
    ['a plain record with a message', { message_type: 255, code_id: 2, message: 'Could not connect to device  AA' }, 'Could not connect to device  AA (255, 2)'],
    ['an Error', new TypeError('x is undefined'), 'x is undefined'],
    ['a text', 'Configuration file not found', 'Configuration file not found'],
    ['a record without a message', { error: 'link lost' }, '{"error":"link lost"}'],
    ['a record holding an Error', { cause: new Error('disk full') }, '{"cause":"disk full"}'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_name, error, text) => {
    expect(describeError(error)).toBe(text);
    // The word boundary lets a text such as "record lost" pass, while "r {…}" fails.
    expect(describeError(error)).not.toMatch(/^r\b/);
  });
});
