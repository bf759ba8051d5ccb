/*
 * Checks the login rules with tables of inputs and exact results: the server version against the
 * lowest supported one, the answer that permits storing a password, and the typed input check. The
 * functions are pure, so rows share no state.
 */
import { describe, expect, it } from 'vitest';
import { policyAllows, validateInput, versionPasses } from './loginRules';

describe('server version against 3.6.1.8', () => {
  // A version that runs out of parts while still equal fails: 3.6 ties on 3 and 6 and then lacks a
  // third part, while 3.7 is decided by 7 > 6 before that.
  it.each([
    ['3.6.1.8', true], ['3.6.1.7', false], ['3.6.2.0', true], ['3.5.9.9', false], ['3.7', true], ['3.6', false],
    ['4', true], ['10.0.0.0', true], ['3.6.1.8.2', true], ['3.6.1.9', true], ['3.06.1.8', true],
    ['3.6.x.9', false], ['', false], ['3.6.1.', false], ['v3.6.1.8', false],
  ])('%j passes: %s', (version, ok) => {
    expect(versionPasses(version)).toBe(ok);
  });
});

describe('the password-save answer', () => {
  // Only texts can pass, so the boolean true and the number 1 fail although the text 1.0 reads as
  // 1.
  it.each([
    ['True', true], ['true', true], ['1', true], ['1.0', true], [' 1 ', true],
    ['TRUE', false], ['False', false], ['0', false], ['', false], ['yes', false], [true, false], [1, false],
  ] as const)('%j allows storing: %s', (answer, ok) => {
    expect(policyAllows(answer)).toBe(ok);
  });
});

describe('validateInput', () => {
  const ILL = '<>"/;';
  const isInteger = (v: unknown): boolean => Number.isInteger(v);
  it.each([
    [['illChars'], '', true],
    [['illChars'], 'demo', true],
    [['illChars'], 'de<mo', false],
    [['illChars'], 'a/b', false],
    [['illChars'], 42, false],
    [['string', 'number'], 'text', false],
    [['string'], 'text', true],
    [['integer'], 3, true],
    [['integer'], 3.5, false],
    [['array'], [], true],
    [['object'], {}, true],
    [['object'], [], false],
    [['object'], undefined, true],
    [['germanDateString'], '01.01.2024', false],
    [['malSeen'], 'x', false],
    [['string', 'unknownName'], 'x', false],
  ])('%j with %j gives %s', (types, value, ok) => {
    expect(validateInput(types, value, ILL, isInteger)).toBe(ok);
  });

  it('gives nothing for an empty list and false for a list that is none', () => {
    // `toBeUndefined` keeps the empty list apart from the `false` of a non-list.
    expect(validateInput([], 'x', ILL, isInteger)).toBeUndefined();
    expect(validateInput('illChars', 'x', ILL, isInteger)).toBe(false);
  });
});
