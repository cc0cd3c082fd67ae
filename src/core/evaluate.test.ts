/*
 * Pins the decimal evaluator from both sides: expressions with their exact result text, and inputs
 * it must refuse with EvaluateError and a telling reason. Results are compared as text, because
 * turning them into floats would hide the very digits being checked.
 */
import { describe, expect, it } from 'vitest';
import { EvaluateError, evaluate, fnEvaluate } from './evaluate';

describe('fnEvaluate', () => {
  // Floats would give 0.30000000000000004 for the first row. 1/3 shows the 64-digit precision, and
  // -0*5 shows that a negative zero loses its sign.
  it.each([
    ['0.1+0.2', '0.3'],
    ['0.3-0.1', '0.2'],
    ['1.1*1.1', '1.21'],
    ['3*19.99', '59.97'],
    ['100/8', '12.5'],
    ['0.07*100', '7'],
    // beyond float precision: 2^53 + 1 and a long sum
    ['9007199254740993+0', '9007199254740993'],
    ['123456789012345678901234567890*10', '1234567890123456789012345678900'],
    ['0.000000000000000000001+1', '1.000000000000000000001'],
    ['1/3', `0.${'3'.repeat(64)}`],
    // precedence, associativity, parentheses
    ['2+3*4', '14'],
    ['(2+3)*4', '20'],
    ['10-4-3', '3'],
    ['100/10/5', '2'],
    ['2*(3+(4-1))/4', '3'],
    // unary signs
    ['-5+2', '-3'],
    ['-(2+3)', '-5'],
    ['2*-3', '-6'],
    ['--4', '4'],
    ['+7', '7'],
    ['-0*5', '0'],
    // number forms and spacing
    ['.5+5.', '5.5'],
    [' 3 *\t2.50 ', '7.5'],
  ])('%j = %j', (expression, expected) => {
    expect(fnEvaluate(expression)).toBe(expected);
  });

  // 10^20 times 10^20 is a 1 with 40 zeros, a size at which an ordinary number would print as
  // 1e+40.
  it('never writes an exponent', () => {
    expect(fnEvaluate('0.0000001*0.0000001')).toBe('0.00000000000001');
    expect(fnEvaluate('100000000000000000000*100000000000000000000')).toBe(`1${'0'.repeat(40)}`);
  });

  it('is the same function under both names', () => {
    expect(evaluate).toBe(fnEvaluate);
  });

  // The reason shows which stage refuses. "1e5" fails in the tokenizer at "e", while "1..2" splits
  // into the numbers "1." and ".2", so the parser meets a second number where an operator belongs.
  it.each([
    ['', 'unexpected end'],
    ['1+', 'unexpected end'],
    ['(1+2', 'missing ")"'],
    ['1+2)', 'unexpected ")"'],
    ['()', 'unexpected ")"'],
    ['2 3', 'unexpected "3"'],
    ['1..2', 'unexpected ".2"'],
    ['12 .5', 'unexpected ".5"'],
    ['1e5', 'unexpected character'],
    ['1/0', 'division by zero'],
    ['5/(2-2)', 'division by zero'],
    ['alert(1)', 'unexpected character'],
    ['constructor', 'unexpected character'],
    ['this.constructor.constructor("return 1")()', 'unexpected character'],
    ['1;2', 'unexpected character'],
    ['2**3', 'unexpected "*"'],
    ['0x10', 'unexpected character'],
    ['1,5', 'unexpected character'],
  ])('refuses %j (%s)', (expression, reason) => {
    expect(() => fnEvaluate(expression)).toThrow(EvaluateError);
    // A text given to toThrow matches any part of the message, so the position and the rest of the
    // wording are left open.
    expect(() => fnEvaluate(expression)).toThrow(reason);
  });

  it('refuses runaway nesting with its own error', () => {
    // 5000 levels must hit the parser's depth limit of 100 before the call stack runs out, which
    // would surface as a RangeError; 50 levels stay within it.
    const deep = `${'('.repeat(5000)}1${')'.repeat(5000)}`;
    expect(() => fnEvaluate(deep)).toThrow(EvaluateError);
    expect(fnEvaluate(`${'('.repeat(50)}1${')'.repeat(50)}`)).toBe('1');
  });

  it('refuses a value that is not text', () => {
    expect(() => fnEvaluate(12 as unknown as string)).toThrow(EvaluateError);
  });
});
